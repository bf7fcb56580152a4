#!/usr/bin/env node
// Runs after every install, and fails loudly when a library has changed
// shape, so an upgrade cannot silently drop a change (each change is
// idempotent):
// - react-native-background-actions hard-codes the id and channel of its
//   foreground-service notification; the app's are 888 on the channel
//   "zelna_lms_foreground". Rewrites the two constants in its Java source.
// - react-native-paper gives some controls English accessibility labels by
//   default ("Back", and "Close modal" on the backdrop of every dialog, which
//   takes no label of ours). The app speaks Thai: the defaults become Thai in
//   the library's source and both of its builds.
const fs = require('node:fs');
const path = require('node:path');

const FOREGROUND_NOTIFICATION_ID = 888;
const FOREGROUND_CHANNEL_ID = 'zelna_lms_foreground';

const NODE_MODULES = path.join(__dirname, '..', 'node_modules');

const file = path.join(
  NODE_MODULES,
  'react-native-background-actions/android/src/main/java/com/asterinet/react/bgactions/RNBackgroundActionsTask.java',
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

/** react-native-paper's default labels, by component file, with their Thai. */
const PAPER_LABELS = [
  { component: 'Modal', name: 'overlayAccessibilityLabel', english: 'Close modal', thai: 'ปิด' },
  { component: 'Appbar/AppbarBackAction', name: 'accessibilityLabel', english: 'Back', thai: 'กลับ' },
  { component: 'Snackbar', name: 'iconAccessibilityLabel', english: 'Close icon', thai: 'ปิด' },
  { component: 'Chip/Chip', name: 'closeIconAccessibilityLabel', english: 'Close', thai: 'ลบ' },
  { component: 'Menu/Menu', name: 'overlayAccessibilityLabel', english: 'Close menu', thai: 'ปิดเมนู' },
  { component: 'Searchbar', name: 'searchAccessibilityLabel', english: 'search', thai: 'ค้นหา' },
  { component: 'Searchbar', name: 'clearAccessibilityLabel', english: 'clear', thai: 'ล้างข้อความ' },
];

const PAPER = path.join(NODE_MODULES, 'react-native-paper');

/** The three copies of a component: its source and the two builds. */
function paperFiles(component) {
  return [
    path.join(PAPER, 'src/components', `${component}.tsx`),
    path.join(PAPER, 'lib/module/components', `${component}.js`),
    path.join(PAPER, 'lib/commonjs/components', `${component}.js`),
  ];
}

/** Makes the default of each label of `labels` Thai in one file's text. */
function patchPaperLabels(source, labels, where = 'react-native-paper') {
  let out = source;
  for (const label of labels) {
    const pattern = new RegExp(`(\\b${label.name} = )'(?:${escape(label.english)}|${escape(label.thai)})'`);
    if (!pattern.test(out)) throw new Error(`${where}: the default of ${label.name} not found`);
    out = out.replace(pattern, (_m, head) => `${head}'${label.thai}'`);
  }
  return out;
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function patchPaper() {
  const components = [...new Set(PAPER_LABELS.map((l) => l.component))];
  for (const component of components) {
    const labels = PAPER_LABELS.filter((l) => l.component === component);
    for (const target of paperFiles(component)) {
      const before = fs.readFileSync(target, 'utf8');
      const after = patchPaperLabels(before, labels, target);
      if (after !== before) fs.writeFileSync(target, after);
    }
  }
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
  if (!fs.existsSync(PAPER)) {
    console.log('patch_dependencies: react-native-paper not installed, nothing to do');
  } else {
    patchPaper();
    console.log('patch_dependencies: react-native-paper labels in Thai');
  }
}

module.exports = { patch, file, FOREGROUND_NOTIFICATION_ID, FOREGROUND_CHANNEL_ID, PAPER_LABELS, paperFiles, patchPaperLabels };
