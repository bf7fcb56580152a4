// Starts the stand-in server for one test file and points the app's settings
// at it.
import { overrideConfig } from '../src/config';
import { startStandIn, StandIn, StandInOptions } from './stand-in/server';

export interface StandInHandle {
  /** The running stand-in (valid inside tests). */
  readonly current: StandIn;
}

export function useStandIn(options: StandInOptions = {}): StandInHandle {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    // Tests look at what was sent, bodies included.
    standIn = await startStandIn({ keepBodies: true, ...options });
    overrideConfig({ lmsOrigin: standIn.url, uploadOrigin: standIn.url, thaIdOrigin: standIn.url });
  });
  afterEach(() => {
    standIn?.clearFaults();
  });
  afterAll(async () => {
    await standIn?.close();
  });
  return {
    get current(): StandIn {
      if (!standIn) throw new Error('stand-in not started');
      return standIn;
    },
  };
}
