// Every route module of the stand-in registers itself here.
import type { Router } from '../router';
import type { StandInState } from '../state';

export function registerAllRoutes(router: Router, state: StandInState): void {
  void router;
  void state;
}
