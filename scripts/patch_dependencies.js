#!/usr/bin/env node
// Runs after every install and changes three libraries (idempotent); it
// fails loudly when a library has changed shape, so an upgrade cannot
// silently drop a change.
//
// 1. react-native-background-actions hard-codes the id and channel of its
//    foreground-service notification; the app's are 888 on the channel
//    "zelna_lms_foreground".
// 2. react-native-webview (13.16.1) lets a navigation load when the app's
//    decision does not come within 250 ms, or when the wait is interrupted, so
//    a busy JavaScript thread would let the digital-ID page leave its limits.
//    Both now block the load; when the late decision is "allow", the address
//    is loaded again (web addresses only: those are main-frame navigations),
//    so a legitimate navigation is not lost.
// 3. react-native-paper gives some controls English accessibility labels by
//    default ("Back", and "Close modal" on the backdrop of every dialog, which
//    takes no label of ours). The app speaks Thai: the defaults become Thai in
//    the library's source and both of its builds.
const fs = require('node:fs');
const path = require('node:path');

const FOREGROUND_NOTIFICATION_ID = 888;
const FOREGROUND_CHANNEL_ID = 'zelna_lms_foreground';

const root = path.join(__dirname, '..', 'node_modules');

const file = path.join(
  root,
  'react-native-background-actions/android/src/main/java/com/asterinet/react/bgactions/RNBackgroundActionsTask.java',
);

const WEBVIEW_DIR = path.join(root, 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
const webViewClientFile = path.join(WEBVIEW_DIR, 'RNCWebViewClient.java');
const webViewModuleFile = path.join(WEBVIEW_DIR, 'RNCWebViewModuleImpl.java');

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

// ---- react-native-webview: navigation decisions fail closed ----------------

const STATE = 'RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState';

const clientEdits = [
  {
    name: 'the time-out branch',
    find: [
      '                        if (SystemClock.elapsedRealtime() - startTime > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) {',
      '                            FLog.w(TAG, "Did not receive response to shouldOverrideUrlLoading in time, defaulting to allow loading.");',
      '                            RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.removeLock(lockIdentifier);',
      '                            return false;',
      '                        }',
    ].join('\n'),
    replace: [
      '                        if (SystemClock.elapsedRealtime() - startTime > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) {',
      '                            // zelna-lms: fail closed; a late "allow" loads the address again.',
      '                            FLog.w(TAG, "Did not receive response to shouldOverrideUrlLoading in time, blocking the load until the decision comes.");',
      '                            RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.awaitLateDecision(lockIdentifier, view, url);',
      '                            return true;',
      '                        }',
    ].join('\n'),
  },
  {
    name: 'the interrupted wait',
    find: [
      '            } catch (InterruptedException e) {',
      '                FLog.e(TAG, "shouldOverrideUrlLoading was interrupted while waiting for result.", e);',
      '                RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.removeLock(lockIdentifier);',
      '                return false;',
      '            }',
    ].join('\n'),
    replace: [
      '            } catch (InterruptedException e) {',
      '                // zelna-lms: fail closed; a decision that came meanwhile stands, a late "allow" loads the address again.',
      '                FLog.e(TAG, "shouldOverrideUrlLoading was interrupted while waiting for result; blocking the load until the decision comes.", e);',
      '                synchronized (lockObject) {',
      `                    if (lockObject.get() == ${STATE}.UNDECIDED) {`,
      '                        RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.awaitLateDecision(lockIdentifier, view, url);',
      '                        return true;',
      '                    }',
      '                }',
      '            }',
    ].join('\n'),
  },
];

const moduleEdits = [
  {
    name: 'the register of late decisions',
    find: [
      '        public synchronized void removeLock(Double lockIdentifier) {',
      '            shouldOverrideLocks.remove(lockIdentifier);',
      '        }',
    ].join('\n'),
    replace: [
      '        public synchronized void removeLock(Double lockIdentifier) {',
      '            shouldOverrideLocks.remove(lockIdentifier);',
      '        }',
      '',
      '        // zelna-lms: navigations blocked because their decision came too late, loaded again on a late "allow".',
      '        private final HashMap<Double, Pair<java.lang.ref.WeakReference<android.webkit.WebView>, String>> lateDecisions = new HashMap<>();',
      '',
      '        public synchronized void awaitLateDecision(Double lockIdentifier, android.webkit.WebView view, String url) {',
      '            lateDecisions.put(lockIdentifier, new Pair<java.lang.ref.WeakReference<android.webkit.WebView>, String>(new java.lang.ref.WeakReference<android.webkit.WebView>(view), url));',
      '        }',
      '',
      '        @Nullable',
      '        public synchronized Pair<java.lang.ref.WeakReference<android.webkit.WebView>, String> takeLateDecision(Double lockIdentifier) {',
      '            return lateDecisions.remove(lockIdentifier);',
      '        }',
    ].join('\n'),
  },
  {
    name: 'a late decision',
    find: [
      '        if (lockObject != null) {',
      '            synchronized (lockObject) {',
      '                lockObject.set(shouldStart ? ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE : ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.SHOULD_OVERRIDE);',
      '                lockObject.notify();',
      '            }',
      '        }',
    ].join('\n'),
    replace: [
      '        if (lockObject != null) {',
      '            synchronized (lockObject) {',
      '                // zelna-lms: the web view stopped waiting and blocked the load; an "allow" of a web address loads it now.',
      '                final Pair<java.lang.ref.WeakReference<android.webkit.WebView>, String> late = shouldOverrideUrlLoadingLock.takeLateDecision(lockIdentifier);',
      '                if (late != null) {',
      '                    shouldOverrideUrlLoadingLock.removeLock(lockIdentifier);',
      '                    final android.webkit.WebView lateView = late.first != null ? late.first.get() : null;',
      '                    final String lateUrl = late.second;',
      '                    if (shouldStart && lateView != null && lateUrl != null && (lateUrl.startsWith("https://") || lateUrl.startsWith("http://"))) {',
      '                        lateView.post(() -> lateView.loadUrl(lateUrl));',
      '                    }',
      '                    return;',
      '                }',
      '                lockObject.set(shouldStart ? ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE : ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.SHOULD_OVERRIDE);',
      '                lockObject.notify();',
      '            }',
      '        }',
    ].join('\n'),
  },
];

/** Applies exact-text edits; an edit already applied is skipped, a missing anchor fails. */
function applyEdits(source, edits, label) {
  let out = source;
  for (const edit of edits) {
    if (out.includes(edit.replace)) continue;
    const at = out.indexOf(edit.find);
    if (at < 0) throw new Error(`react-native-webview: ${edit.name} not found in ${label}`);
    if (out.indexOf(edit.find, at + 1) >= 0) throw new Error(`react-native-webview: ${edit.name} found twice in ${label}`);
    out = out.slice(0, at) + edit.replace + out.slice(at + edit.find.length);
  }
  return out;
}

function patchWebViewClient(source) {
  return applyEdits(source, clientEdits, 'RNCWebViewClient.java');
}

function patchWebViewModule(source) {
  return applyEdits(source, moduleEdits, 'RNCWebViewModuleImpl.java');
}

function patchFile(target, transform) {
  const before = fs.readFileSync(target, 'utf8');
  const after = transform(before);
  if (after !== before) fs.writeFileSync(target, after);
}

// ---- react-native-paper: Thai accessibility labels -------------------------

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

const PAPER = path.join(root, 'react-native-paper');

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
    patchFile(file, patch);
    console.log('patch_dependencies: foreground notification id 888 on channel zelna_lms_foreground');
  }
  if (!fs.existsSync(webViewClientFile)) {
    console.log('patch_dependencies: react-native-webview not installed, nothing to do');
  } else {
    // Both or neither: check both files before writing either.
    const client = patchWebViewClient(fs.readFileSync(webViewClientFile, 'utf8'));
    const moduleImpl = patchWebViewModule(fs.readFileSync(webViewModuleFile, 'utf8'));
    fs.writeFileSync(webViewClientFile, client);
    fs.writeFileSync(webViewModuleFile, moduleImpl);
    console.log('patch_dependencies: web view navigations wait for the decision (late "allow" loads again)');
  }
  if (!fs.existsSync(PAPER)) {
    console.log('patch_dependencies: react-native-paper not installed, nothing to do');
  } else {
    patchPaper();
    console.log('patch_dependencies: react-native-paper labels in Thai');
  }
}

module.exports = {
  patch,
  file,
  FOREGROUND_NOTIFICATION_ID,
  FOREGROUND_CHANNEL_ID,
  patchWebViewClient,
  patchWebViewModule,
  webViewClientFile,
  webViewModuleFile,
  clientEdits,
  moduleEdits,
  PAPER_LABELS,
  paperFiles,
  patchPaperLabels,
};
