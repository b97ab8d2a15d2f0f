// A whole session of one user, through every endpoint, with a few mistakes along the way.
// Answers the secrets it handled, so that a test can look for them where they must not be.
import assert from 'node:assert/strict';

import { identityTheftDraft } from '../testing/fixtures';

export type Send = (
  method: string,
  url: string,
  options?: { token?: string; json?: unknown; raw?: string; headers?: Record<string, string> },
) => Promise<{ status: number; body: string }>;

export interface JourneySecrets {
  password: string;
  tokens: string[];
  referenceText: string;
  letters: string[];
}

export async function fullJourney(send: Send, email = 'journey@example.test'): Promise<JourneySecrets> {
  const password = 'Correct-Horse-7781-Battery';
  const referenceText = 'TU-REF-88120-QZ-4471-PRIVATE';
  const json = async (method: string, url: string, options: Parameters<Send>[2], status: number) => {
    const reply = await send(method, url, options);
    assert.equal(reply.status, status, `${method} ${url}: ${reply.body}`);
    return reply.body ? JSON.parse(reply.body) : null;
  };

  const registered = await json('POST', '/api/auth/register', { json: { full_name: 'Journey Person', email, password } }, 201);
  // Mistakes carry the password too: a wrong one, a broken body, a second sign-up.
  await json('POST', '/api/auth/login', { json: { email, password: `${password}-wrong` } }, 401);
  await json('POST', '/api/auth/login', { raw: `{"email":"${email}","password":"${password}"`, headers: { 'content-type': 'application/json' } }, 400);
  await json('POST', '/api/auth/register', { json: { full_name: 'Journey Person', email, password } }, 409);
  const signedIn = await json('POST', '/api/auth/login', { json: { email, password } }, 200);
  const token: string = signedIn.token;

  await json('GET', '/api/auth/me', { token }, 200);
  await json('GET', '/api/dashboard', { token }, 200);
  const templates = await json('GET', '/api/templates', { token }, 200);
  const letters: string[] = [];
  for (const { id } of templates.slice(0, 3) as { id: string }[]) {
    const workflow = await json('GET', `/api/templates/${id}/workflow`, { token }, 200);
    const values = Object.fromEntries(
      (workflow.fields as { id: string; type?: string; placeholder?: string }[]).map((f) => [
        f.id,
        // Date fields refuse other text; this day is before the test clock's and the real one.
        f.type === 'number' ? '300' : f.placeholder === '03/14/2026' ? '02/05/2026' : `Answer for ${f.id}`,
      ]),
    );
    const result = await json('POST', `/api/templates/${id}/generate`, { token, json: { values } }, 200);
    for (const section of result.sections ?? []) if (/letter/i.test(section.title)) letters.push(section.content);
  }
  await json('GET', '/api/disputes/types', { token }, 200);
  const dispute = await json(
    'POST',
    '/api/disputes/generate',
    {
      token,
      json: identityTheftDraft(),
    },
    201,
  );
  letters.push(dispute.letter);
  await json('GET', '/api/disputes', { token }, 200);
  await json('POST', '/api/security/fingerprint', { token, json: { reference_text: referenceText, label: 'March report' } }, 201);
  await json('POST', '/api/security/fingerprint', { token, json: { reference_text: referenceText } }, 422);
  await json('POST', '/api/auth/logout', { token }, 204);
  await json('GET', '/api/auth/me', { token }, 401);
  return { password, tokens: [registered.token, token], referenceText, letters };
}

/** Checks that none of the secrets, nor any long line of a letter, is in the log text. */
export function assertNoSecrets(log: string, secrets: JourneySecrets, extra: string[] = []): void {
  assert.ok(log.length > 0, 'the log captured something');
  const look = (value: string, what: string) => {
    assert.ok(!log.includes(value), `${what} appears in the log`);
    // Raw bytes are logged as a JSON list of numbers.
    const bytes = [...Buffer.from(value)].join(',');
    assert.ok(!log.includes(bytes), `${what} appears in the log as bytes`);
  };
  look(secrets.password, 'the password');
  for (const token of secrets.tokens) look(token, 'a token');
  look(secrets.referenceText, 'the reference text');
  assert.ok(secrets.letters.length > 0, 'the journey produced letters');
  for (const letter of secrets.letters) {
    look(letter, 'a letter');
    for (const line of letter.split('\n').filter((l) => l.trim().length >= 40)) look(line.trim(), `a letter line "${line.trim()}"`);
  }
  for (const value of extra) look(value, 'a secret setting');
}
