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
