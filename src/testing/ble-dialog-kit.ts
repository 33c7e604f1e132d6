// Shared set-up of the BLE dialog tests: the demo's simulated nodes without pacing, and the back end behind
// Angular's HTTP testing controller.

import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { parse } from 'qs';

import { setBleCentral } from '../app/nodes/ble/ble-central-ref';
import { demoNodes } from '../app/platform/simulated-ble/demo-nodes';
import {
  SimulatedBleCentral,
  type SimulatedCentralOptions,
} from '../app/platform/simulated-ble/simulated-central';
import { API_BASE_URL } from '../app/shell/api/api-client';
import { BackendApi } from '../app/shell/api/backend-api';
import { KEY_VALUE_STORE_FACTORY, type KeyValueStore } from '../app/shell/storage/app-storage';

export const NOW = Date.UTC(2024, 5, 3, 2, 30, 15);

/** The demo nodes in reach of a central that adds no time of its own unless told to. */
export function demoCentral(options: SimulatedCentralOptions = {}): SimulatedBleCentral {
  const central = new SimulatedBleCentral({ nodes: demoNodes(), notificationIntervalMs: 0, ...options });
  setBleCentral(central);
  return central;
}

export function quietConsole(): void {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
}

const emptyStore: KeyValueStore = {
  create: async () => undefined,
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};

export function backend(extra: (Provider | EnvironmentProviders)[] = []): {
  api: BackendApi;
  http: HttpTestingController;
} {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE_FACTORY, useValue: () => emptyStore },
      ...extra,
    ],
  });
  return { api: TestBed.inject(BackendApi), http: TestBed.inject(HttpTestingController) };
}

/**
 * The requests made to one path so far. Matching takes a request out of the controller's queue, so the log
 * keeps every request it has seen: call it as often as needed.
 */
export function requestLog(http: HttpTestingController, path: string): () => TestRequest[] {
  const seen: TestRequest[] = [];
  return () => {
    seen.push(...http.match(API_BASE_URL + path));
    return [...seen];
  };
}

/** The record a request carried, as the back end's form reader sees it. */
export function formBody(request: TestRequest): Record<string, unknown> {
  return parse(request.request.body as string, { arrayLimit: 20_000, parameterLimit: 100_000 }) as Record<
    string,
    unknown
  >;
}

export const succeed = (request: TestRequest) =>
  request.flush(JSON.stringify({ status: 'success', msg: '', output: null }));
export const refuse = (request: TestRequest, msg: string) =>
  request.flush(JSON.stringify({ status: 'fail', msg, output: null }));

/** Runs fake time on in small steps until `done()` holds or `limitMs` have passed; gives the time taken. */
export async function runUntil(done: () => boolean, limitMs: number, stepMs = 50): Promise<number> {
  let spent = 0;
  while (!done() && spent < limitMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    spent += stepMs;
  }
  return spent;
}

/** Once a dialog and the work it started are over: no link, subscription, scan or timer of anyone is left. */
export function expectNothingLeft(central: SimulatedBleCentral): void {
  expect(central.openConnections()).toEqual([]);
  expect(central.openSubscriptions()).toEqual([]);
  expect(central.isScanning()).toBe(false);
  expect(central.pendingTimers()).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
}

/** Collects what a dialog closed with; a dialog must close exactly once. */
export function outcomes<T>(): { close: (outcome: T) => void; list: T[]; last: () => T | undefined } {
  const list: T[] = [];
  return { close: (outcome) => void list.push(outcome), list, last: () => list.at(-1) };
}
