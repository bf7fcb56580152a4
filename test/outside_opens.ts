// The addresses a test file's screens open outside the app. Every address
// may be opened; each one is recorded, the list is emptied before each test
// and the platform's opener is put back after it.
import { useOutsideOpener } from '../src/platform/outside_links';

/** Call at the top of a test file; the list it returns is the current test's. */
export function useRecordedOutsideOpens(): string[] {
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    useOutsideOpener({ canOpen: async () => true, open: async (url) => void opened.push(url) });
  });
  afterEach(() => useOutsideOpener(undefined));
  return opened;
}
