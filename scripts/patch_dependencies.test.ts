import fs from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { patch, file } = require('./patch_dependencies.js');

test('the installed foreground service notifies with id 888 on "zelna_lms_foreground"', () => {
  const source = fs.readFileSync(file, 'utf8');
  expect(source).toContain('public static final int SERVICE_NOTIFICATION_ID = 888;');
  expect(source).toContain('private static final String CHANNEL_ID = "zelna_lms_foreground";');
});

test('patching is idempotent and refuses a changed library', () => {
  const original =
    'public static final int SERVICE_NOTIFICATION_ID = 92901;\n' +
    'private static final String CHANNEL_ID = "RN_BACKGROUND_ACTIONS_CHANNEL";\n';
  const once = patch(original);
  expect(once).toContain('SERVICE_NOTIFICATION_ID = 888;');
  expect(once).toContain('CHANNEL_ID = "zelna_lms_foreground";');
  expect(patch(once)).toBe(once);
  expect(() => patch('class Other {}')).toThrow(/not found/);
});

describe('react-native-webview navigations fail closed', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const dependencyPatch = require('./patch_dependencies.js');
  const { clientEdits, moduleEdits, patchWebViewClient, patchWebViewModule, webViewClientFile, webViewModuleFile } = dependencyPatch;

  test('the installed web view blocks a load whose decision is late or whose wait was interrupted', () => {
    const client = fs.readFileSync(webViewClientFile, 'utf8');
    expect(client).not.toContain('defaulting to allow loading');
    expect(client).not.toMatch(/removeLock\(lockIdentifier\);\s*return false;/);
    for (const edit of clientEdits) expect(client).toContain(edit.replace);
    expect(client).toContain('awaitLateDecision(lockIdentifier, view, url);\n                            return true;');
  });

  test('the installed module loads the address again on a late "allow" of a web address', () => {
    const moduleSource = fs.readFileSync(webViewModuleFile, 'utf8');
    for (const edit of moduleEdits) expect(moduleSource).toContain(edit.replace);
    expect(moduleSource).toContain('lateView.post(() -> lateView.loadUrl(lateUrl));');
  });

  test('patching the pinned sources is idempotent; a changed library is refused', () => {
    const original = clientEdits.map((e: { find: string }) => e.find).join('\n// between\n');
    const once = patchWebViewClient(original);
    expect(once).toBe(clientEdits.map((e: { replace: string }) => e.replace).join('\n// between\n'));
    expect(patchWebViewClient(once)).toBe(once);
    const moduleOriginal = moduleEdits.map((e: { find: string }) => e.find).join('\n');
    expect(patchWebViewModule(patchWebViewModule(moduleOriginal))).toBe(patchWebViewModule(moduleOriginal));
    expect(() => patchWebViewClient('class RNCWebViewClient {}')).toThrow(/not found in RNCWebViewClient.java/);
    expect(() => patchWebViewModule(`${moduleEdits[0].find}\n${moduleEdits[0].find}`)).toThrow(/found twice|not found/);
  });
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PAPER_LABELS, paperFiles, patchPaperLabels } = require('./patch_dependencies.js');

type PaperLabel = { component: string; name: string; english: string; thai: string };

test("react-native-paper's default labels are Thai in its source and both builds", () => {
  for (const label of PAPER_LABELS as PaperLabel[]) {
    for (const target of paperFiles(label.component) as string[]) {
      const source = fs.readFileSync(target, 'utf8');
      expect(source).toContain(`${label.name} = '${label.thai}'`);
      expect(source).not.toContain(`${label.name} = '${label.english}'`);
    }
  }
});

test('the label patch is idempotent and refuses a changed component', () => {
  const labels = [{ component: 'Modal', name: 'overlayAccessibilityLabel', english: 'Close modal', thai: 'ปิด' }];
  const once = patchPaperLabels("  overlayAccessibilityLabel = 'Close modal',\n", labels);
  expect(once).toBe("  overlayAccessibilityLabel = 'ปิด',\n");
  expect(patchPaperLabels(once, labels)).toBe(once);
  expect(() => patchPaperLabels('const other = 1;', labels)).toThrow(/not found/);
});
