// Signs the fixture student in for learning-service tests: a token the
// stand-in knows, and the session record stored the way the sign-in stores it.
import { secureStorage } from '../src/platform/secure_storage';
import type { StandIn } from './stand-in/server';

export const STUDENT_TOKEN = 'test-token-student-101';

export async function signInStudent(standIn: StandIn): Promise<void> {
  standIn.state.tokens.set(STUDENT_TOKEN, '101');
  await secureStorage.write(
    'api_session',
    JSON.stringify({
      response_status: 'SUCCESS',
      token: STUDENT_TOKEN,
      data: { user: { id: 101, email: 'somchai@zelna.ac.th', firstName: 'สมชาย', lastName: 'ใจดี' } },
    }),
  );
}
