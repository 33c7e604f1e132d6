/*
 * Runs the route guard against a fake store and checks its two outcomes: `true`, or a redirect to
 * the login address. Each case first sets what the store returns and then asks the guard.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Route, Router, UrlTree, provideRouter } from '@angular/router';

import { AppStorage } from '../storage/app-storage';
import { signedIn } from './signed-in.guard';

describe('signedIn', () => {
  let stored: () => Promise<unknown>;

  beforeEach(() => {
    // `get` calls `stored` at the time of the read, so a test can assign it after the module has
    // been configured.
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: AppStorage, useValue: { get: () => stored() } }],
    });
  });

  // The guard calls `inject`, which works only inside an injection context; it does so before its
  // first `await`, while that context is still active.
  const ask = () =>
    runInInjectionContext(TestBed.inject(EnvironmentInjector), () => signedIn({} as Route, [])) as Promise<
      boolean | UrlTree
    >;

  it.each([
    ['a stored session', { token: 'abc', id: 101, role: 'worker' }, true],
    ['nothing stored (signed out)', null, false],
    ['a user without token', { id: 101 }, false],
    ['an empty token', { token: '' }, false],
    ['a text in place of the user', 'user', false],
  ])('with %s opens the screen: %s', async (_case, user, opens) => {
    stored = async () => user;
    const answer = await ask();
    // Compared with `true` exactly, because a redirect tree is truthy as well.
    if (opens) expect(answer).toBe(true);
    else expect(TestBed.inject(Router).serializeUrl(answer as UrlTree)).toBe('/login');
  });

  it('sends to the login screen when the store cannot be read', async () => {
    stored = async () => Promise.reject(new Error('store failed'));
    expect(TestBed.inject(Router).serializeUrl((await ask()) as UrlTree)).toBe('/login');
  });
});
