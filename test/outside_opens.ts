// The addresses a test file's screens open outside the app. The opener
// answers "can open" as Android 11 and later do: only for the link schemes
// the manifest the build writes declares in its <queries> (prebuild's own
// https: query and the app's link-queries plugin); opening is recorded
// whatever the scheme. The list is emptied before each test and the
// platform's opener is put back after it.
import { applyQueries } from '../plugins/with_link_queries';
import { useOutsideOpener } from '../src/platform/outside_links';

interface ManifestData {
  $?: Record<string, string>;
}
interface ManifestIntent {
  action?: ManifestData[];
  data?: ManifestData[];
}
interface Manifest {
  manifest: { queries: { intent?: ManifestIntent[] }[] };
}

const VIEW = 'android.intent.action.VIEW';

/** The schemes ("https:") of the VIEW intents the built manifest queries. */
export function queriedLinkSchemes(): Set<string> {
  const prebuilt: Manifest = {
    manifest: {
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': VIEW } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
    },
  };
  const built = applyQueries(prebuilt) as Manifest;
  const schemes = new Set<string>();
  for (const query of built.manifest.queries) {
    for (const intent of query.intent ?? []) {
      if (!(intent.action ?? []).some((a) => a.$?.['android:name'] === VIEW)) continue;
      for (const data of intent.data ?? []) if (data.$?.['android:scheme']) schemes.add(`${data.$['android:scheme']}:`);
    }
  }
  return schemes;
}

/** Whether Android 11 would say some app can open this address. */
export function androidCanOpen(url: string): boolean {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1];
  return scheme !== undefined && queriedLinkSchemes().has(`${scheme.toLowerCase()}:`);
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
