import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { stringify } from 'picoquery';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AppStorage } from '../storage/app-storage';
import { ApiResponse, SessionUser } from './models';

export const API_BASE_URL = environment.backend.host + environment.backend.basePath;

/** An operation of the back end: takes its record (or nothing) and gives the envelope's output. */
export type ApiCall<Req, Res> = (record?: Req) => Promise<Res>;

/** A failure the back end reported, carrying its message. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
}

/** The back end's message, or the HTTP status number; nothing for a request that got no answer. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiError ? error.message : '';
}

/** Writes a record as a form body in bracket form (a[b]=1, list[0]=x), as the back end reads it. */
export function encodeFormBody(record: unknown): string {
  if (record === undefined || record === null) return '';
  if (typeof record !== 'object') throw new TypeError('a request record must be an object');
  return stringify(record as Record<string, unknown>, { nestingSyntax: 'index', arrayRepeat: false });
}

/**
 * The one client of the back end: POSTs to the base address plus a path, with the session headers, and unwraps
 * the envelope. No time-out and no retry: callers decide what to show.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(AppStorage);
  private sessionHeaders: Record<string, string> = {};
  private cached: SessionUser | null = null;

  /** The stored user found by the first request of the run that found one. */
  get cachedSessionUser(): SessionUser | null {
    return this.cached;
  }

  setSessionHeaders(token: string, organizationCode: string | number, did: string | null | undefined): void {
    this.sessionHeaders = { token: text(token), code: text(organizationCode), did: text(did) };
  }

  /** Ends the session in the client: no token or organisation goes out until the next sign-in. */
  endSession(): void {
    const { did } = this.sessionHeaders;
    this.sessionHeaders = did === undefined ? {} : { did };
    this.cached = null;
  }

  /** The current session headers, for the one caller that posts outside the operations. */
  get headers(): Readonly<Record<string, string>> {
    return this.sessionHeaders;
  }

  createApiCall<Req = void, Res = unknown>(path: string): ApiCall<Req, Res> {
    return async (record?: Req) => {
      await this.loadSession();
      const response = await this.send(API_BASE_URL + path, record);
      return unwrap<Res>(response);
    };
  }

  private async loadSession(): Promise<void> {
    if (this.cached) return;
    const user = await this.storage.get<SessionUser>('user');
    const did = await this.storage.get<string>('did');
    if (user) {
      this.cached = user;
      this.setSessionHeaders(user.token, user.organizationCode, did);
    } else if (did && this.sessionHeaders['did'] === undefined) {
      // The sign-in names the device too: the back end lets a device that signed in before through a lock-out
      // of the account that others' guesses caused.
      this.sessionHeaders = { ...this.sessionHeaders, did: text(did) };
    }
  }

  private async send(url: string, record: unknown): Promise<{ status: number; body: string | null }> {
    const headers = new HttpHeaders({
      'Content-Type': 'application/x-www-form-urlencoded',
      ...this.sessionHeaders,
    });
    try {
      const response: HttpResponse<string> = await firstValueFrom(
        this.http.post(url, encodeFormBody(record), { headers, observe: 'response', responseType: 'text' }),
      );
      return { status: response.status, body: response.body };
    } catch (error) {
      // Every status counts as an answer; only a request that got none fails as the HTTP client reports it.
      if (error instanceof HttpErrorResponse && error.status !== 0) {
        return { status: error.status, body: typeof error.error === 'string' ? error.error : null };
      }
      throw error;
    }
  }
}

/** Reads an answer: 200 and 401 carry an envelope, any other status fails with its number. */
export function unwrap<Res>({ status, body }: { status: number; body: string | null }): Res {
  let envelope: ApiResponse<Res> | null;
  if (status === 200 || status === 401) {
    envelope = parseBody<Res>(body);
  } else {
    console.error(status);
    envelope = { status: 'fail', msg: String(status) };
  }
  if (envelope === null) return null as Res;
  if (envelope.status === 'fail') {
    const message = typeof envelope.msg === 'string' ? envelope.msg : String(envelope.msg ?? '');
    console.error(message);
    throw new ApiError(message);
  }
  return envelope.output as Res;
}

function parseBody<Res>(body: string | null): ApiResponse<Res> | null {
  if (body === null || body.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // Not JSON at all: no envelope, so no result.
    return { status: '', output: undefined };
  }
  if (parsed === null) return null;
  if (typeof parsed !== 'object' || Array.isArray(parsed)) return { status: '', output: undefined };
  return parsed as ApiResponse<Res>;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
