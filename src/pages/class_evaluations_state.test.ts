import type { ClassEvaluations } from './class_evaluations';
import { ClassEvaluationsState } from './class_evaluations_state';

/** A load the test answers by hand. */
function deferred() {
  let resolve: (value: ClassEvaluations) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<ClassEvaluations>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const loads: ReturnType<typeof deferred>[] = [];
  const lines: string[] = [];
  const state = new ClassEvaluationsState(
    () => {
      const next = deferred();
      loads.push(next);
      return next.promise;
    },
    (line) => lines.push(line),
  );
  const ids = () => [...state.getSnapshot().respondedIds].sort();
  return { state, loads, lines, ids };
}

const list = (ids: number[], answered: string[]): ClassEvaluations => ({
  evaluations: ids.map((id) => ({ id, evaluationType: 'course' })),
  respondedIds: answered,
});

test('before the first load ends there is nothing, and no failure', () => {
  const { state } = setUp();
  void state.reload();
  expect(state.getSnapshot()).toMatchObject({ evaluations: [], failed: false, loading: true });
});

test('a load sets the list and the answered ids, and tells its listeners', async () => {
  const { state, loads, ids } = setUp();
  const seen = jest.fn();
  state.subscribe(seen);
  const done = state.reload();
  loads[0].resolve(list([1, 2], ['2']));
  await expect(done).resolves.toBe(true);
  expect(state.getSnapshot().evaluations.map((e) => e.id)).toEqual([1, 2]);
  expect(ids()).toEqual(['2']);
  expect(state.getSnapshot().loading).toBe(false);
  expect(seen).toHaveBeenCalled();
});

test('a refresh keeps the answered ids until its reply; then the reply’s ids and those marked meanwhile', async () => {
  const { state, loads, ids } = setUp();
  const first = state.reload();
  loads[0].resolve(list([1, 2, 3], ['1']));
  await first;
  state.markAnswered('2'); // answered before the refresh: the server's word replaces it

  const refresh = state.reload();
  expect(ids()).toEqual(['1', '2']);
  state.markAnswered('3'); // answered while the refresh runs: kept
  expect(ids()).toEqual(['1', '2', '3']);
  loads[1].resolve(list([1, 2, 3], ['1']));
  await expect(refresh).resolves.toBe(true);
  expect(ids()).toEqual(['1', '3']);
});

test.each([
  ['an exception', (load: ReturnType<typeof deferred>) => load.reject(new Error('offline'))],
  ['a refused list', (load: ReturnType<typeof deferred>) => load.reject(new Error('the evaluation list was not a successful list'))],
])('a failed refresh (%s) keeps the list and the answered ids, and says it failed', async (_name, fail) => {
  const { state, loads, lines, ids } = setUp();
  const first = state.reload();
  loads[0].resolve(list([1, 2], ['1']));
  await first;
  state.markAnswered('2');

  const refresh = state.reload();
  fail(loads[1]);
  await expect(refresh).resolves.toBe(false);
  expect(ids()).toEqual(['1', '2']);
  expect(state.getSnapshot().evaluations.map((e) => e.id)).toEqual([1, 2]);
  expect(state.getSnapshot()).toMatchObject({ failed: true, loading: false });
  expect(lines.at(-1)).toMatch(/^Error loading evaluations: Error: /);

  // a later success clears the failure
  const again = state.reload();
  loads[2].resolve(list([1], []));
  await again;
  expect(state.getSnapshot().failed).toBe(false);
  expect(ids()).toEqual([]);
});

test('only the newest load is applied, whichever ends last', async () => {
  const { state, loads } = setUp();
  const older = state.reload();
  const newer = state.reload();
  loads[1].resolve(list([2], ['2']));
  await newer;
  expect(state.getSnapshot().loading).toBe(true);
  loads[0].resolve(list([1], ['1']));
  await older;
  expect(state.getSnapshot().evaluations.map((e) => e.id)).toEqual([2]);
  expect([...state.getSnapshot().respondedIds]).toEqual(['2']);
  expect(state.getSnapshot().loading).toBe(false);
});

test('an older load failing after a newer success does not mark the list failed', async () => {
  const { state, loads } = setUp();
  const older = state.reload();
  const newer = state.reload();
  loads[1].resolve(list([2], []));
  await newer;
  loads[0].reject(new Error('late'));
  await older;
  expect(state.getSnapshot().failed).toBe(false);
});

test('once the screen has closed, loads and marks change nothing', async () => {
  const { state, loads } = setUp();
  const load = state.reload();
  state.setShown(false);
  loads[0].resolve(list([1], ['1']));
  await load;
  state.markAnswered('1');
  expect(state.getSnapshot()).toMatchObject({ evaluations: [], loading: true });
  expect(state.getSnapshot().respondedIds.size).toBe(0);
});
