// The student search and transcript request that report failures, used by
// the grades screen; the originals turn every failure into "nothing".
import { useStandIn } from '../../test/stand_in_helper';
import { signInStudent, STUDENT_TOKEN } from '../../test/learning_session_helper';
import { failureOf } from '../../test/failure_of';
import { ApiException, ApiNetworkException, EMAIL_SEARCH_ROWS, LearningApiService } from './learning_api_service';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const SEARCH = `${LS}/learning-student/search`;
const TRANSCRIPT = `${LS}/learning-trans/student-transcript`;

async function client(): Promise<LearningApiService> {
  await signInStudent(standIn.current);
  const api = new LearningApiService();
  await api.loadSession();
  return api;
}

function answer(path: string, body: unknown) {
  standIn.current.fault({ path, body: JSON.stringify(body), contentType: 'application/json', times: 1 });
}

describe('findStudentByEmail', () => {
  test('sends the search for a page of rows and returns the row of that e-mail', async () => {
    const api = await client();
    const row = await api.findStudentByEmail('somchai@zelna.ac.th');
    expect(row).toMatchObject({ id: 5001, student_id: 101 });
    const request = standIn.current.lastRequest(SEARCH)!;
    expect(request.query.slice(0, -1)).toEqual([
      ['key', 'somchai@zelna.ac.th'],
      ['limit', String(EMAIL_SEARCH_ROWS)],
      ['page', '1'],
    ]);
    expect(request.headers.authorization).toBe(`Bearer ${STUDENT_TOKEN}`);
  });

  test.each<[string, unknown, string, boolean]>([
    ['the same address in other letters and blanks', { data: { data: [{ id: 1, email: ' SomChai@Zelna.ac.th ' }] } }, 'somchai@zelna.ac.th', true],
    ['a row of another address that holds the searched one', { data: { data: [{ id: 1, email: 'xsomchai@zelna.ac.th' }] } }, 'somchai@zelna.ac.th', false],
    ['the own row after one of an address that holds it', { data: { data: [{ id: 2, email: 'xsomchai@zelna.ac.th' }, { id: 1, email: 'somchai@zelna.ac.th' }] } }, 'somchai@zelna.ac.th', true],
    ['a row without an e-mail', { data: { data: [{ id: 1 }] } }, 'somchai@zelna.ac.th', false],
    ['an empty searched address', { data: { data: [{ id: 1, email: '' }] } }, '', false],
    ['an empty list', { data: { data: [] } }, 'a@b.c', false],
    ['no "data"', {}, 'a@b.c', false],
    ['a null page list', { data: { data: null } }, 'a@b.c', false],
  ])('%s', async (_name, body, email, found) => {
    const api = await client();
    answer(SEARCH, body);
    const row = await api.findStudentByEmail(email);
    expect(row === undefined ? false : row.id === 1).toBe(found);
  });

  test.each<[string, () => void, (e: unknown) => boolean]>([
    ['an error answer', () => standIn.current.fault({ path: SEARCH, status: 500, body: '{"message":"down"}', contentType: 'application/json' }), (e) => e instanceof ApiException],
    ['no answer', () => standIn.current.fault({ path: SEARCH, destroy: true }), (e) => e instanceof ApiNetworkException],
    ['rows that are not a list', () => answer(SEARCH, { data: { data: { id: 1 } } }), (e) => e instanceof TypeError],
    ['a row that is not an object', () => answer(SEARCH, { data: { data: [7] } }), (e) => e instanceof TypeError],
    ['a page that is a list', () => answer(SEARCH, { data: [1] }), (e) => e instanceof TypeError],
  ])('fails on %s', async (_name, arrange, kind) => {
    const api = await client();
    arrange();
    expect(kind(await failureOf(api.findStudentByEmail('somchai@zelna.ac.th')))).toBe(true);
  });
});

describe('fetchStudentTranscript', () => {
  test('sends the request as the original does and returns the "data" record', async () => {
    const api = await client();
    const transcript = await api.fetchStudentTranscript('12', '101');
    expect(transcript?.student).toMatchObject({ student_code: 'LDP5-001' });
    expect(standIn.current.lastRequest(TRANSCRIPT)!.query.slice(0, -1)).toEqual([
      ['student_id', '101'],
      ['learning_course_id', '12'],
    ]);
  });

  test.each([
    ['a null "data"', { data: null }],
    ['no "data"', { message: 'ไม่พบข้อมูล' }],
  ])('gives none for %s', async (_name, body) => {
    const api = await client();
    answer(TRANSCRIPT, body);
    await expect(api.fetchStudentTranscript('12', '101')).resolves.toBeUndefined();
  });

  test.each<[string, () => void, (e: unknown) => boolean]>([
    ['an error answer', () => standIn.current.fault({ path: TRANSCRIPT, status: 404, body: '{"message":"none"}', contentType: 'application/json' }), (e) => e instanceof ApiException],
    ['no answer', () => standIn.current.fault({ path: TRANSCRIPT, destroy: true }), (e) => e instanceof ApiNetworkException],
    ['a "data" that is a list', () => answer(TRANSCRIPT, { data: [1] }), (e) => e instanceof TypeError],
  ])('fails on %s', async (_name, arrange, kind) => {
    const api = await client();
    arrange();
    expect(kind(await failureOf(api.fetchStudentTranscript('12', '101')))).toBe(true);
  });
});
