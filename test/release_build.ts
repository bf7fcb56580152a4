// Runs a piece of a test as an Android release build sees itself (`__DEV__`
// false), for code that reads it when it runs; restores it after.
export async function asReleaseBuild<T>(work: () => Promise<T> | T): Promise<T> {
  const scope = globalThis as { __DEV__?: boolean };
  const saved = scope.__DEV__;
  scope.__DEV__ = false;
  try {
    return await work();
  } finally {
    scope.__DEV__ = saved;
  }
}
