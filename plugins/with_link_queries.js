// Android 11 and later show an app only the other apps it declares it looks
// for: without these queries `canOpenURL` answers false for the dialler, the
// mail app and the browser, and the staff contacts, the digital-ID page and
// the activity links could open nothing. Declares VIEW intents for the
// schemes tel:, mailto:, https: and http: (an activity file on a plain http
// address, which a release build does not download itself, goes to the
// browser only when the browser is seen); prebuild's own https: query stays,
// and no scheme is declared twice.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['tel', 'mailto', 'https', 'http'];

/** The schemes of the VIEW + BROWSABLE intents already queried. */
function queriedSchemes(queries) {
  const schemes = new Set();
  for (const query of queries) {
    for (const intent of query.intent ?? []) {
      const isView = (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW');
      if (!isView) continue;
      for (const data of intent.data ?? []) {
        if (data.$?.['android:scheme']) schemes.add(data.$['android:scheme']);
      }
    }
  }
  return schemes;
}

function applyQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.queries = manifest.queries ?? [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const present = queriedSchemes(manifest.queries);
  const target = manifest.queries[0];
  target.intent = target.intent ?? [];
  for (const scheme of SCHEMES) {
    if (present.has(scheme)) continue;
    target.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return androidManifest;
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = applyQueries(cfg.modResults);
    return cfg;
  });
}

module.exports = withLinkQueries;
module.exports.applyQueries = applyQueries;
module.exports.SCHEMES = SCHEMES;
module.exports.queriedSchemes = queriedSchemes;
