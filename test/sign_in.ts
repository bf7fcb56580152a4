// Signs the fixture student in for a test, the way the sign-in screen does:
// a real login against the stand-in, then the reply stored as the session.
import { overrideConfig } from '../src/config';
import { ApiService } from '../src/services/api_service';
import type { SessionRecord } from '../src/services/session';
import { STUDENT } from './fixtures_users';

/**
 * Logs the student in and stores the session. Pass the stand-in's url when
 * config does not point at it yet (useStandIn already does).
 */
export async function signInStudent(standInUrl?: string): Promise<{ session: SessionRecord; token: string }> {
  return signInAs(STUDENT.email, STUDENT.password, standInUrl);
}

/** Logs any user of the stand-in's accounts in and stores the session. */
export async function signInAs(email: string, password: string, standInUrl?: string): Promise<{ session: SessionRecord; token: string }> {
  if (standInUrl) overrideConfig({ lmsOrigin: standInUrl, uploadOrigin: standInUrl, thaIdOrigin: standInUrl });
  const api = new ApiService();
  const reply = await api.login(email, password);
  if (reply.response_status !== 'SUCCESS' || typeof reply.token !== 'string') {
    throw new Error(`stand-in refused ${email}: ${JSON.stringify(reply.message)}`);
  }
  await api.persistSession(reply);
  return { session: reply, token: reply.token };
}
