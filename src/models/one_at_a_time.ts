// Steps that read a stored value and then write it must not interleave with
// each other. `oneAtATime()` gives a runner whose steps start only once the
// step before has ended, whether it succeeded or failed.

export type StepRunner = <T>(step: () => Promise<T>) => Promise<T>;

export function oneAtATime(): StepRunner {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(step: () => Promise<T>): Promise<T> => {
    const next = last.then(step, step);
    last = next.catch(() => undefined);
    return next;
  };
}
