// The answer of every operation: HTTP 200 with {status, msg, output}.

export interface Envelope {
  status: 'success' | 'fail';
  msg: string;
  output: unknown;
}

export function success(output: unknown = null): Envelope {
  return { status: 'success', msg: '', output: output === undefined ? null : output };
}

export function failure(msg: string): Envelope {
  return { status: 'fail', msg, output: null };
}

/** Thrown by a handler or a field reader; the server answers it with a fail envelope carrying the message. */
export class Fail extends Error {
  override readonly name = 'Fail';
}
