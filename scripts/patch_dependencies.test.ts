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
