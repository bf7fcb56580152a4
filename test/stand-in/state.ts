// The stand-in's mutable world: fixture data copied fresh for each server.

export interface StandInState {
  /** Issued bearer tokens mapped to the user id they belong to. */
  tokens: Map<string, string>;
  /** Digital-ID authorisation codes that the token exchange accepts, each once. */
  thaidCodes: Set<string>;
  /** Free-form per-area stores, owned by the route modules. */
  [area: string]: unknown;
}

export function createState(): StandInState {
  return { tokens: new Map<string, string>(), thaidCodes: new Set<string>() };
}
