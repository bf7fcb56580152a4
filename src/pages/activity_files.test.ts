// An activity's file that cannot be downloaded or opened goes to another app
// by its address, as far as Android says one can open it. Android 11 and
// later answer that only for the link schemes the manifest declares, so a
// scheme the app may hand over must be among them (the opener here answers
// from the manifest the build writes).
import { useRecordedOutsideOpens } from '../../test/outside_opens';
import { openAttachment } from './activity_files';

jest.mock('expo-file-system', () => jest.requireActual('../../test/expo_file_system_fake'));

const opened = useRecordedOutsideOpens();

// Nothing listens on port 9: the download fails at once and the address is handed over.
test.each([
  ['an https: file', 'https://127.0.0.1:9/files/handout.pdf'],
  ['a plain http: file (a release build does not download it itself: the browser is the only way)', 'http://127.0.0.1:9/files/handout.pdf'],
])('a file that cannot be downloaded goes to the browser: %s', async (_name, address) => {
  await expect(openAttachment(address, 'handout.pdf')).resolves.toBe('fallback');
  expect(opened).toEqual([address]);
});
