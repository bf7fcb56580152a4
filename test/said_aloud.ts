// What the test file's screens ask the screen reader to say. The list is
// emptied before each test and the platform's announcer is put back after it.
import { useAnnouncer } from '../src/platform/screen_reader';

/** Call at the top of a test file or a describe block; the list it returns is the current test's. */
export function useSaidAloud(): string[] {
  const said: string[] = [];
  beforeEach(() => {
    said.length = 0;
    useAnnouncer((text) => void said.push(text));
  });
  afterEach(() => useAnnouncer(undefined));
  return said;
}
