import { abandonPage, completePage, holdPage, pushForResult } from './navigation';

/** Opens a result page on a stand-in navigator; gives its key and what its opener got. */
function openPage() {
  let resultKey = '';
  const navigator = { navigate: (_name: string, params: { resultKey: string }) => (resultKey = params.resultKey) };
  const got: { value?: unknown; settled: boolean } = { settled: false };
  void pushForResult(navigator as never, 'LeaveRequestFormPage' as never).then((value) => {
    got.value = value;
    got.settled = true;
  });
  return { resultKey, got };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('page results', () => {
  test('a page closed without a result resolves its opener with undefined; a later result is ignored', async () => {
    const { resultKey, got } = openPage();
    abandonPage(resultKey);
    completePage(resultKey, true);
    await settle();
    expect(got).toEqual({ settled: true, value: undefined });
  });

  test.each([
    ['its send succeeds', (key: string) => completePage(key, true), true],
    ['its send fails', () => undefined, undefined],
  ])('a page closed while its send runs reports when %s', async (_name, outcome, expected) => {
    const { resultKey, got } = openPage();
    const release = holdPage(resultKey);
    abandonPage(resultKey);
    await settle();
    expect(got.settled).toBe(false);
    outcome(resultKey);
    release();
    await settle();
    expect(got).toEqual({ settled: true, value: expected });
  });

  test('a hold that ends while the page is shown leaves the page to report; a second hold keeps the first one', async () => {
    const { resultKey, got } = openPage();
    const first = holdPage(resultKey);
    const second = holdPage(resultKey);
    second();
    second();
    abandonPage(resultKey);
    await settle();
    expect(got.settled).toBe(false);
    completePage(resultKey, true);
    first();
    await settle();
    expect(got).toEqual({ settled: true, value: true });

    const again = openPage();
    holdPage(again.resultKey)();
    await settle();
    expect(again.got.settled).toBe(false);
    abandonPage(again.resultKey);
    await settle();
    expect(again.got).toEqual({ settled: true, value: undefined });
  });
});
