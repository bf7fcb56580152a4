// Pictures inside exam texts: the server's question and option HTML names its
// pictures by addresses on the LMS server, relative ones included, and every
// one of them must reach the image view as an address that can be loaded.
import { screen, within } from '@testing-library/react-native';

import { drawQuestionCard } from '../../../test/question_card';
import { config, overrideConfig } from '../../config';
import { CHOICE_TYPE } from './exam_values';

const LMS = 'https://lms.example.org';
const savedOrigin = config.lmsOrigin;

beforeAll(() => overrideConfig({ lmsOrigin: LMS }));
afterAll(() => overrideConfig({ lmsOrigin: savedOrigin }));

async function drawQuestion(examName: string, optionName = 'ตัวเลือกที่หนึ่ง') {
  await drawQuestionCard({ id: 5, exam_name: examName, choices: [{ id: 51, choice: 'A', choice_name: optionName }] }, CHOICE_TYPE, {
    number: 1,
    contentWidth: 360,
  });
}

const shownAddresses = () => screen.queryAllByTestId('image-success').map((view) => (view.props.source as { uri: string }).uri);

describe('a picture in the question text', () => {
  test.each([
    ['a path on the server', '/uploads/exam/q1.png', `${LMS}/uploads/exam/q1.png`],
    ['a bare file name', 'q1.png', `${LMS}/q1.png`],
    ['a path with a Thai file name', '/uploads/ภาพ.png', `${LMS}/uploads/ภาพ.png`],
    ['a path already encoded', '/uploads/a%20b.png', `${LMS}/uploads/a%20b.png`],
    ['an address without a scheme', '//cdn.example.org/q1.png', 'https://cdn.example.org/q1.png'],
    ['a full address', 'https://files.example.org/q1.png', 'https://files.example.org/q1.png'],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('%s is drawn from %s', async (_name, src, shown) => {
    await drawQuestion(`<p>ข้อใดคือภาพนี้</p><img src="${src}" width="200" height="150">`);
    // Encoded at most once: the loader may send Thai letters as they are or percent-encoded.
    expect(shownAddresses().map((address) => decodeURI(address))).toEqual([decodeURI(shown)]);
    expect(screen.queryByTestId('image-error')).toBeNull();
  });
});

test('a picture in an option is drawn from the LMS server too', async () => {
  await drawQuestion('<p>เลือกภาพที่ถูกต้อง</p>', '<img src="/uploads/exam/a.png" width="80" height="60">');
  expect(shownAddresses()).toEqual([`${LMS}/uploads/exam/a.png`]);
});

test('the question text around the picture still shows', async () => {
  await drawQuestion('<p>ข้อใด <b>ถูกต้อง</b></p><img src="/q.png">');
  expect(screen.getByText('ข้อใด', { exact: false })).toBeTruthy();
  expect(within(screen.getByTestId('body')).getByText('ถูกต้อง')).toBeTruthy();
});
