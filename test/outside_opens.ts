// The addresses a test file's screens open outside the app. The opener
// answers "can open" as Android 11 and later do: only for the link schemes
// the manifest the build writes declares in its <queries> (prebuild's own
// https: query and the app's link-queries plugin); opening is recorded
// whatever the scheme. The list is emptied before each test and the
// platform's opener is put back after it.
import { applyQueries, queriedSchemes } from '../plugins/with_link_queries';
import { useOutsideOpener } from '../src/platform/outside_links';

/** The schemes ("https:") of the VIEW intents the built manifest queries. */
export function queriedLinkSchemes(): Set<string> {
  const view = { $: { 'android:name': 'android.intent.action.VIEW' } };
  // What prebuild writes by itself: a query for https: links.
  const prebuilt = { manifest: { queries: [{ intent: [{ action: [view], data: [{ $: { 'android:scheme': 'https' } }] }] }] } };
  const built = applyQueries(prebuilt) as typeof prebuilt;
  return new Set([...(queriedSchemes(built.manifest.queries) as Set<string>)].map((scheme) => `${scheme}:`));
}

const LINK_SCHEMES = queriedLinkSchemes();

/** Whether Android 11 would say some app can open this address. */
export function androidCanOpen(url: string): boolean {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1];
  return scheme !== undefined && LINK_SCHEMES.has(`${scheme.toLowerCase()}:`);
}

/** Call at the top of a test file; the list it returns is the current test's. */
export function useRecordedOutsideOpens(): string[] {
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    useOutsideOpener({ canOpen: async (url) => androidCanOpen(url), open: async (url) => void opened.push(url) });
  });
  afterEach(() => useOutsideOpener(undefined));
  return opened;
}
