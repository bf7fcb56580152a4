#!/usr/bin/env node
// Runs after every install. react-native-background-actions hard-codes the id
// and channel of its foreground-service notification; the app's are 888 on
// the channel "zelna_lms_foreground". Rewrites the two constants in the
// library's Java source (idempotent) and fails loudly when the library has
// changed shape, so an upgrade cannot silently drop the change.
const fs = require('node:fs');
const path = require('node:path');

const FOREGROUND_NOTIFICATION_ID = 888;
const FOREGROUND_CHANNEL_ID = 'zelna_lms_foreground';

const file = path.join(
  __dirname,
  '..',
  'node_modules/react-native-background-actions/android/src/main/java/com/asterinet/react/bgactions/RNBackgroundActionsTask.java',
);

const rules = [
  {
    pattern: /(public static final int SERVICE_NOTIFICATION_ID = )\d+;/,
    value: `${FOREGROUND_NOTIFICATION_ID}`,
  },
  {
    pattern: /(private static final String CHANNEL_ID = )"[^"]*";/,
    value: `"${FOREGROUND_CHANNEL_ID}"`,
  },
];

function patch(source) {
  let out = source;
  for (const rule of rules) {
    if (!rule.pattern.test(out)) {
      throw new Error(`react-native-background-actions: ${rule.pattern} not found in ${file}`);
    }
    out = out.replace(rule.pattern, (_m, head) => `${head}${rule.value};`);
  }
  return out;
}

if (require.main === module) {
  if (!fs.existsSync(file)) {
    console.log('patch_dependencies: react-native-background-actions not installed, nothing to do');
  } else {
    const before = fs.readFileSync(file, 'utf8');
    const after = patch(before);
    if (after !== before) fs.writeFileSync(file, after);
    console.log('patch_dependencies: foreground notification id 888 on channel zelna_lms_foreground');
  }
}

module.exports = { patch, file, FOREGROUND_NOTIFICATION_ID, FOREGROUND_CHANNEL_ID };
