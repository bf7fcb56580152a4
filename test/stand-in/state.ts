// The stand-in's mutable world: fixture data copied fresh for each server.

export interface StandInState {
  /** Issued bearer tokens mapped to the user id they belong to. */
  tokens: Map<string, string>;
  /** Free-form per-area stores, owned by the route modules. */
  [area: string]: unknown;
}

export function createState(): StandInState {
  return { tokens: new Map<string, string>() };
}
