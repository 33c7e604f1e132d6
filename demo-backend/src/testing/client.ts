/*
 * Sends operations to a Fastify app in-process through `inject`, so no listening port is needed,
 * and unwraps the JSON envelope of the answer. Signing in goes through the same `post` and yields
 * a token for later calls.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';

import { DEMO_ORGANIZATION_CODE, DEMO_PASSWORD } from '../demo-accounts.ts';
import { API_PREFIX } from '../router.ts';

export interface EnvelopeAnswer {
  httpStatus: number;
  status: string;
  msg: string;
  output: unknown;
}

type Body = string | Record<string, unknown> | undefined;

/** Posts an operation as the app does: a form body written in bracket form, with the given headers. */
export async function post(
  app: FastifyInstance,
  path: string,
  body?: Body,
  headers: Record<string, string> = {},
  remoteAddress?: string,
): Promise<EnvelopeAnswer> {
  // A string goes out unchanged; an object is encoded, so `{ a: { b: 1 } }` becomes `a%5Bb%5D=1`.
  const payload = typeof body === 'string' ? body : body === undefined ? undefined : qs.stringify(body);
  // The caller's headers are spread last, so its own lower-case `content-type` replaces the form
  // type.
  const response = await app.inject({
    method: 'POST',
    url: API_PREFIX + path,
    headers:
      payload === undefined ? headers : { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    ...(payload === undefined ? {} : { payload }),
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
  });
  // Throws when the answer is not JSON.
  const envelope = response.json() as { status: string; msg: string; output: unknown };
  return { httpStatus: response.statusCode, ...envelope };
}

export async function signIn(
  app: FastifyInstance,
  username = 'admin',
  organizationCode: number = DEMO_ORGANIZATION_CODE,
): Promise<string> {
  const answer = await post(app, '/user/login', { username, password: DEMO_PASSWORD, organizationCode });
  // `post` returns a refused operation like any other answer, so the envelope's status must be
  // checked before the token is read.
  if (answer.status !== 'success') throw new Error(`sign-in of ${username} failed: ${answer.msg}`);
  return (answer.output as { token: string }).token;
}
