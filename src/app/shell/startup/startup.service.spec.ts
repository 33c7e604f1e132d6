/*
 * Drives StartupService through its ready chain, usage timer, version check and update, with fake
 * timers and doubles for storage, platform and network. harness() wires the doubles and has them
 * write to one log, from which tests read the order of steps. Its start() runs initializeApp,
 * reports the platform ready and moves time on by 200 ms; holds, failures and device changes must
 * be arranged before the step they concern. The BLE central reference and localStorage outlive a
 * test, so they are reset around each one.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import {
  bleCentral,
  loadBleCentral,
  setBleCentral,
  setBleCentralLoader,
} from '../../nodes/ble/ble-central-ref';
import { APP_LIFECYCLE, AppLifecyclePort } from '../../platform/app-lifecycle';
import { APP_UPDATE, AppUpdatePort } from '../../platform/app-update';
import { BLE_CENTRAL } from '../../platform/ble-central';
import { BUILD_INFO } from '../../platform/build-info';
import { DEVICE, DeviceDetails, DevicePort } from '../../platform/device';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { TEXT_SIZE } from '../../platform/text-size';
import { BackendApi } from '../api/backend-api';
import { UsageEvent } from '../api/models';
import { KEY_VALUE_STORE_FACTORY, KeyValueStore } from '../storage/app-storage';
import * as texts from '../texts/translate-message';
import {
  APP_STORE_LINK,
  BACK_BUTTON_PRIORITY,
  OUTDATED_VERSION_MESSAGE,
  StartupService,
  USAGE_INTERVAL_MS,
} from './startup.service';

/**
 * The store operations a test can make fail. The part after the colon is a store key, since the
 * double builds the name from the key it is given.
 */
type StoreOp = 'create' | 'get:did' | 'set:did' | 'set:device';

/** Everything start-up talks to, each call written to one log so that the order shows. */
function harness(options: { failing?: StoreOp; stored?: Record<string, unknown>; language?: string } = {}) {
  const log: string[] = [];
  const data = new Map<string, unknown>(Object.entries(options.stored ?? {}));
  // Throws only for the operation chosen by the test. It runs inside step, after the name was
  // logged, so a failed operation leaves its name in the log without a 'done' entry.
  const fail = (op: StoreOp) => {
    if (options.failing === op) throw new Error(`${op} failed`);
  };
  /** Every store operation and every port call ends a turn later, so a step that does not wait shows. */
  const later = () => Promise.resolve();
  /** Steps the test holds until it lets them go on. */
  const gates = new Map<string, Promise<void>>();
  // Logs the name, waits a turn, waits for a gate if there is one, then runs result and logs the
  // name with 'done'. An error from result rejects the promise and skips the second entry.
  const step = async <T>(name: string, result: () => T | Promise<T>): Promise<T> => {
    log.push(name);
    await later();
    // The gate is looked up only now, so hold() must be called before the step gets here. Without
    // a gate this awaits undefined and goes on.
    await gates.get(name);
    const value = await result();
    log.push(`${name} done`);
    return value;
  };

  const store: KeyValueStore = {
    create: () => step('store init', () => fail('create')),
    get: (key) =>
      step(`get ${key}`, () => {
        if (key === 'did') fail('get:did');
        // Cloning on read and on write keeps stored data from being changed through a shared
        // object. A missing key reads as null, not undefined.
        return data.has(key) ? structuredClone(data.get(key)) : null;
      }),
    set: (key, value) =>
      step(`set ${key}`, () => {
        // The cast lets any key through, but only 'did' and 'device' can equal a failing option,
        // so writes under other keys succeed.
        fail(`set:${key}` as StoreOp);
        data.set(key, structuredClone(value));
      }),
    remove: (key) => step(`remove ${key}`, () => void data.delete(key)),
  };

  let platformReady!: () => void;
  // Stays pending until a test calls platformReady, so the time before the platform is ready can
  // be observed.
  const ready = new Promise<void>((resolve) => (platformReady = resolve));
  const resumeHandlers: (() => void)[] = [];
  const lifecycle: AppLifecyclePort = {
    ready: () => ready,
    onResume: vi.fn((handler: () => void) => {
      log.push('resume handler');
      resumeHandlers.push(handler);
      return () => undefined;
    }),
    takeBackButton: vi.fn(() => {
      log.push('back button');
      return () => undefined;
    }),
  };

  // setDetails replaces this object, and the device double reads the variable when its step runs,
  // so a change made before then takes effect.
  let details: DeviceDetails = {
    uuid: 'uuid-1',
    model: 'iPhone14,2',
    platform: 'iOS',
    version: '17.4',
    manufacturer: 'Apple',
    serial: null,
  };
  const device: DevicePort = {
    details: () => step('device details', () => details),
    languageCode: () => step('language code', () => options.language ?? 'zh'),
  };

  const events: UsageEvent[] = [];
  const api = {
    sendUsageEvent: vi.fn((event: UsageEvent) =>
      step(`usage ${event.action}`, () => {
        // Recorded on delivery, not on the call, and copied so that later changes to the event do
        // not show. A test that mocks a rejection replaces this code, and events then stays empty.
        events.push(structuredClone(event));
      }),
    ),
    fetchOnlineConfig: vi.fn(async (): Promise<unknown> => ({ minVersion: '1.0.0' })),
  };
  const translate = {
    addLangs: vi.fn((langs: string[]) => log.push(`langs ${langs.join(',')}`)),
    use: vi.fn((lang: string) => log.push(`use ${lang}`)),
  };
  // A plain marker: tests only check that loading the central yields this very object.
  const central = { name: 'central' };
  const splash = { hide: vi.fn(() => step('splash hide', () => undefined)) };
  const textSize = { keepOwnSize: vi.fn(() => step('text size', () => undefined)) };
  // Equal to the minimum in the default online configuration, so checkVersion raises no alert
  // until a test changes one of the two.
  const buildInfo = { appVersion: vi.fn(async (): Promise<string | null> => '1.0.0') };
  const browser = { open: vi.fn(async (_url: string) => undefined) };
  const updates = { update: vi.fn<AppUpdatePort['update']>(async () => false) };
  // The resolvers of the pending onDidDismiss promises; an alert counts as open until dismissAlert
  // calls them.
  const dismissed: (() => void)[] = [];
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => new Promise<void>((resolve) => dismissed.push(resolve))),
  };
  const alerts = { create: vi.fn(async (_options: unknown) => alert) };
  const router = { navigateByUrl: vi.fn(async (_url: string) => true) };

  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE_FACTORY, useValue: () => store },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: TEXT_SIZE, useValue: textSize },
      { provide: DEVICE, useValue: device },
      { provide: BUILD_INFO, useValue: buildInfo },
      { provide: SYSTEM_BROWSER, useValue: browser },
      { provide: APP_UPDATE, useValue: updates },
      { provide: BLE_CENTRAL, useValue: central },
      { provide: BackendApi, useValue: api },
      { provide: TranslateService, useValue: translate },
      { provide: AlertController, useValue: alerts },
      { provide: Router, useValue: router },
    ],
  });
  // Must follow the configuration above, because TestBed refuses new providers once something has
  // been injected.
  const startup = TestBed.inject(StartupService);

  return {
    startup,
    log,
    data,
    events,
    api,
    translate,
    central,
    buildInfo,
    browser,
    updates,
    alerts,
    alert,
    router,
    platformReady,
    resume: () => resumeHandlers.forEach((handler) => handler()),
    setDetails: (next: Partial<DeviceDetails>) => (details = { ...details, ...next }),
    lifecycle,
    /** Holds the named step after it has started; the returned function lets it go on. */
    hold: (name: string) => {
      let release!: () => void;
      // The Promise constructor runs its callback at once, so release is set before the function
      // that uses it is returned.
      gates.set(name, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    dismissAlert: () => dismissed.forEach((resolve) => resolve()),
    /** The ready chain, once started. */
    chain: Promise.resolve(),
    /**
     * Starts the app, lets the platform become ready and gives the chain time for all of its steps; unless told
     * not to (a step is held), waits for its end.
     */
    async start({ toTheEnd = true } = {}) {
      // Kept on the harness so that a test with a held step can await h.chain later. The use of
      // this means that start must be called as h.start().
      this.chain = startup.initializeApp();
      platformReady();
      // The async variant also lets promise callbacks run, and those carry the chain from step to
      // step; the doubles themselves set no timers. Tests that measure intervals must count these
      // 200 ms.
      await vi.advanceTimersByTimeAsync(200);
      // With a step held the chain cannot end, and awaiting it here would hang the test.
      if (toTheEnd) await this.chain;
    },
  };
}

describe('StartupService', () => {
  beforeEach(() => {
    // Must come before the service starts its interval, or the tests could neither move its time
    // nor count it.
    vi.useFakeTimers();
    localStorage.clear();
    // The spies keep the output quiet but still record the calls, so tests can assert on the
    // console.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    // These references live in a module, outside the injector, so resetting TestBed does not clear
    // them.
    setBleCentral(undefined);
    setBleCentralLoader(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  describe('the ready chain', () => {
    it('waits for the platform before its first step', async () => {
      const h = harness();
      // Not awaited, because platformReady is left uncalled here and the chain cannot end.
      void h.startup.initializeApp();
      await vi.advanceTimersByTimeAsync(100);
      // The store is prepared without waiting for the platform, while no step of the chain has
      // been logged yet.
      expect(h.log).toEqual(['store init', 'store init done']);
      expect(h.startup.intervalID).toBeUndefined();
    });

    it('runs its steps strictly one after the other', async () => {
      const h = harness({ language: 'en' });
      // Holding this step stops the chain after the timer has started and before a language is
      // chosen, so both facts can be checked.
      const releaseLanguage = h.hold('language code');
      await h.start({ toTheEnd: false });

      // The store initialises beside the chain, from the app's start.
      expect(h.log.filter((entry) => !entry.startsWith('store init')).slice(0, 14)).toEqual([
        'resume handler',
        'splash hide',
        'splash hide done',
        'text size',
        'text size done',
        'back button',
        'get did',
        'get did done',
        'set did',
        'set did done',
        'device details',
        'device details done',
        'set device',
        'set device done',
      ]);
      // "open" goes out without being waited for; the timer has started before the language is asked for.
      expect(h.log).toContain('usage open done');
      expect(h.startup.intervalID).toBeDefined();
      expect(h.log).toContain('language code');
      expect(h.translate.use).not.toHaveBeenCalled();
      expect(bleCentral).toBeUndefined();

      releaseLanguage();
      await vi.advanceTimersByTimeAsync(10);
      await h.chain;
      // Once the phone's language is known, both languages are registered and then one is used; no
      // logged step follows.
      expect(h.log.slice(-3)).toEqual(['language code done', 'langs zh,en', 'use en']);
      // The central's code is not loaded by start-up; the first screen that needs it loads it.
      expect(bleCentral).toBeUndefined();
      await expect(loadBleCentral()).resolves.toBe(h.central);
      // The import is a live binding, so the same name that read undefined above now shows the
      // loaded central.
      expect(bleCentral).toBe(h.central);
      // The single pending timer is the usage interval.
      expect(vi.getTimerCount()).toBe(1);
    });

    it('takes the back button at priority 1000', async () => {
      const h = harness();
      await h.start();
      expect(h.lifecycle.takeBackButton).toHaveBeenCalledExactlyOnceWith(1000, expect.any(Function));
      expect(BACK_BUTTON_PRIORITY).toBe(1000);
    });

    // Each row gives the failing operation and the last log entry expected. After a failed
    // 'create' the steps that need no store still run, so the log ends at 'back button' and no
    // read is logged.
    it.each<[StoreOp, string]>([
      ['create', 'back button'],
      ['get:did', 'get did'],
      ['set:did', 'set did'],
      ['set:device', 'set device'],
    ])(
      'ends at a failed store step (%s): no event, timer, language or BLE central',
      async (failing, lastStep) => {
        const h = harness({ failing, language: 'en' });
        await h.start();
        // Two whole intervals pass, so a timer that had been started after all would have sent an
        // event by now.
        await vi.advanceTimersByTimeAsync(USAGE_INTERVAL_MS * 2);

        expect(h.log.at(-1)).toBe(lastStep);
        expect(h.api.sendUsageEvent).not.toHaveBeenCalled();
        expect(h.startup.intervalID).toBeUndefined();
        expect(vi.getTimerCount()).toBe(0);
        expect(h.translate.use).not.toHaveBeenCalled();
        expect(localStorage.getItem('currentLang')).toBeNull();
        // A central is provided to the injector, yet an aborted chain leaves nothing to load it
        // with.
        await expect(loadBleCentral()).resolves.toBeUndefined();
        expect(console.error).toHaveBeenCalled();
      },
    );
  });

  describe('the device id', () => {
    it('is made on the first start: 10 characters of 0-9 and a-z, sent with no user in "open"', async () => {
      const h = harness();
      await h.start();
      const did = h.data.get('did');
      expect(did).toMatch(/^[0-9a-z]{10}$/);
      // Comparing the whole list also shows that one event was sent. Its did is the value read
      // back from the store, so the id was saved as well as sent.
      expect(h.events).toEqual([{ module: 'app', action: 'open', did, orgCode: null, user: null }]);
    });

    // The last column tells whether the stored id is kept. The number has 11 digits and is still
    // replaced, because it is not text.
    it.each([
      ['of 9 characters is replaced', 'abcdefghi', false],
      ['that is empty is replaced', '', false],
      ['that is a number is replaced', 12345678901, false],
      ['of 10 characters stays', 'k3j9x0p2qa', true],
      ['of 16 characters stays', '0123456789abcdef', true],
    ])('stored %s', async (_case, stored, kept) => {
      const h = harness({ stored: { did: stored } });
      await h.start();
      const did = h.data.get('did');
      if (kept) {
        expect(did).toBe(stored);
        expect(h.log).not.toContain('set did');
        expect(console.log).toHaveBeenCalledWith('did:', stored);
      } else {
        expect(did).toMatch(/^[0-9a-z]{10}$/);
      }
      // Whether kept or newly made, the id in the store is the one that 'open' carries.
      expect(h.events[0]?.did).toBe(did);
    });
  });

  describe('the usage events', () => {
    it("carry the stored user's six fields and organisation code", async () => {
      const user = {
        token: 'tok-secret',
        organizationCode: 2046,
        id: 1,
        username: 'admin',
        name: '张三',
        role: 'admin',
        organizationName: '示范厂',
      };
      const h = harness({ stored: { did: 'k3j9x0p2qa', user } });
      await h.start();
      // An extra key would fail toEqual, so this also shows that the token stays out of the event.
      // The organisation code appears twice, beside the user and inside it.
      expect(h.events).toEqual([
        {
          module: 'app',
          action: 'open',
          did: 'k3j9x0p2qa',
          orgCode: 2046,
          user: {
            id: 1,
            username: 'admin',
            name: '张三',
            role: 'admin',
            organizationName: '示范厂',
            organizationCode: 2046,
          },
        },
      ]);
    });

    it('send "stay" every 600000 ms', async () => {
      const h = harness({ stored: { did: 'k3j9x0p2qa' } });
      await h.start();
      // The chain ran at time 0 and start() let 200 ms pass.
      await vi.advanceTimersByTimeAsync(USAGE_INTERVAL_MS - 201);
      expect(h.events.map((e) => e.action)).toEqual(['open']);
      // 200 + 599799 = 599999 ms have passed, so this one millisecond completes the first
      // interval.
      await vi.advanceTimersByTimeAsync(1);
      expect(h.events.map((e) => e.action)).toEqual(['open', 'stay']);
      // Two further intervals add two events, which makes three 'stay' in all.
      await vi.advanceTimersByTimeAsync(USAGE_INTERVAL_MS * 2);
      expect(h.events.map((e) => e.action)).toEqual(['open', 'stay', 'stay', 'stay']);
      expect(h.events[1]).toEqual({
        module: 'app',
        action: 'stay',
        did: 'k3j9x0p2qa',
        orgCode: null,
        user: null,
      });
    });

    it('restart their timer on every return to the foreground', async () => {
      const h = harness({ stored: { did: 'k3j9x0p2qa' } });
      await h.start();
      // At 300200 ms the first timer has 299800 ms left. If it survived the return to the
      // foreground, its 'stay' would appear during the next long wait.
      await vi.advanceTimersByTimeAsync(USAGE_INTERVAL_MS / 2);
      h.resume();
      // A second return straight after the first must replace the timer again, not add one.
      h.resume();
      expect(vi.getTimerCount()).toBe(1);
      // The interval counts afresh from the return: nothing is sent until 1 ms short of its full
      // length.
      await vi.advanceTimersByTimeAsync(USAGE_INTERVAL_MS - 1);
      expect(h.events.map((e) => e.action)).toEqual(['open']);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.events.map((e) => e.action)).toEqual(['open', 'stay']);
    });

    it('leave exactly one timer after a "resume" in the middle of start-up', async () => {
      const h = harness({ stored: { did: 'k3j9x0p2qa' } });
      const release = h.hold('device details');
      const chain = h.startup.initializeApp();
      h.platformReady();
      await vi.advanceTimersByTimeAsync(100);
      expect(h.log.at(-1)).toBe('device details');

      // The chain is held before it starts its own timer, so the one counted next comes from the
      // return to the foreground.
      h.resume();
      expect(vi.getTimerCount()).toBe(1);
      release();
      await vi.advanceTimersByTimeAsync(100);
      await chain;

      // The chain has now started its timer as well, and it must have replaced the earlier one;
      // two timers would send 'stay' twice in the interval below.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(USAGE_INTERVAL_MS);
      expect(h.events.map((e) => e.action)).toEqual(['open', 'stay']);
    });

    it('that fail are lost without ending anything', async () => {
      const h = harness({ stored: { did: 'k3j9x0p2qa' } });
      // Takes the place of the recording double, so the failure shows only through the console
      // warning.
      h.api.sendUsageEvent.mockRejectedValue(new Error('offline'));
      await h.start();
      // The central loads and the timer runs, so the lost event did not stop the steps after it.
      await expect(loadBleCentral()).resolves.toBe(h.central);
      expect(vi.getTimerCount()).toBe(1);
      expect(console.warn).toHaveBeenCalledWith('usage event lost', 'open', expect.any(Error));
    });
  });

  describe('the language', () => {
    it.each([
      ['en', 'en'],
      ['zh', 'zh'],
      ['fr', 'zh'],
      ['', 'zh'],
    ])('a phone in %j gives %s', async (code, lang) => {
      const h = harness({ language: code });
      await h.start();
      expect(h.translate.addLangs).toHaveBeenCalledWith(['zh', 'en']);
      expect(h.translate.use).toHaveBeenCalledExactlyOnceWith(lang);
      // The choice is kept in three places that must agree: the translate service, localStorage
      // and the module variable checked next.
      expect(localStorage.getItem('currentLang')).toBe(lang);
      expect(texts.currentLang).toBe(lang);
    });
  });

  describe('the device record', () => {
    it.each([
      ['iOS', 'iPhone15,2', 'iPhone 14 Pro'],
      ['iOS', 'iPhone99,1', 'iPhone99,1'],
      ['Android', 'SM-G9910', 'SM-G9910'],
    ])('on %s stores the model %s as %s', async (platform, model, stored) => {
      const h = harness();
      h.setDetails({ platform, model, uuid: 'abc-uuid', version: '14', manufacturer: 'maker', serial: null });
      // Called on its own, without the ready chain, so the record does not depend on the chain's
      // earlier steps.
      const done = h.startup.initDeviceInfo();
      await vi.advanceTimersByTimeAsync(100);
      await done;
      expect(h.data.get('device')).toEqual({
        uuid: 'abc-uuid',
        model: stored,
        platform,
        version: '14',
        manufacturer: 'maker',
        serial: null,
      });
    });
  });

  describe('checkVersion', () => {
    // Starts the check and gives it 10 ms of fake time. The promise stays pending while an alert
    // is open, so a test that expects one must dismiss it before awaiting the result.
    async function checkVersion(h: ReturnType<typeof harness>) {
      const done = h.startup.checkVersion();
      await vi.advanceTimersByTimeAsync(10);
      return done;
    }

    it('shows the outdated-version alert and then opens the store link when the minimum is newer', async () => {
      const h = harness();
      // As numbers 10 is above 9, so build 1.9.9 is outdated; compared as text it would seem the
      // newer one.
      h.api.fetchOnlineConfig.mockResolvedValue({ minVersion: '1.10.0' });
      h.buildInfo.appVersion.mockResolvedValue('1.9.9');
      const done = checkVersion(h);
      await vi.advanceTimersByTimeAsync(10);

      expect(h.alerts.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ message: OUTDATED_VERSION_MESSAGE, buttons: ['确定'] }),
      );
      expect(OUTDATED_VERSION_MESSAGE).toBe('当前版本已过期\n点击确定前往商店更新版本');
      expect(h.alert.present).toHaveBeenCalled();
      // The link must wait until the user has closed the alert.
      expect(h.browser.open).not.toHaveBeenCalled();

      h.dismissAlert();
      await done;
      expect(h.browser.open).toHaveBeenCalledExactlyOnceWith(APP_STORE_LINK);
      expect(APP_STORE_LINK).toMatch(/\/6$/);
      expect(console.log).toHaveBeenCalledWith('Get online minVersion:', '1.10.0');
      expect(console.log).toHaveBeenCalledWith('local version:', '1.9.9');
    });

    // The minimum comes first, then the build. An equal build passes, and '1.2' equals '1.2.0'
    // because the absent part counts as 0.
    it.each([
      ['1.9.9', '1.10.0'],
      ['1.2.0', '1.2.0'],
      ['1.2', '1.2.0'],
    ])('passes a minimum of %s for the build %s', async (minVersion, local) => {
      const h = harness();
      h.api.fetchOnlineConfig.mockResolvedValue({ minVersion });
      h.buildInfo.appVersion.mockResolvedValue(local);
      await checkVersion(h);
      expect(h.alerts.create).not.toHaveBeenCalled();
      // Being the last message, it shows that the check ran to its end and did not leave early.
      expect(console.log).toHaveBeenLastCalledWith('Version checked');
    });

    it('skips the check without native build information', async () => {
      const h = harness();
      // Far above the usual build version, so the absence of an alert is due to the null version
      // and not to the comparison.
      h.api.fetchOnlineConfig.mockResolvedValue({ minVersion: '99.0.0' });
      h.buildInfo.appVersion.mockResolvedValue(null);
      await checkVersion(h);
      expect(console.log).toHaveBeenCalledWith('Check native version...');
      expect(console.log).toHaveBeenLastCalledWith('Native build info unavailable! Skip version check.');
      expect(h.alerts.create).not.toHaveBeenCalled();
    });

    it('writes a failed request to the console as an error and stops', async () => {
      const h = harness();
      const failure = new Error('network down');
      h.api.fetchOnlineConfig.mockRejectedValue(failure);
      await checkVersion(h);
      expect(console.error).toHaveBeenCalledWith(failure);
      // The online minimum is fetched first; when that fails, the build's version is not even
      // read.
      expect(h.buildInfo.appVersion).not.toHaveBeenCalled();
      expect(h.alerts.create).not.toHaveBeenCalled();
    });

    // None of these holds a usable minimum: null and {} have none, 2 is a number and 'latest' is
    // not dotted digits. Each ends in a console error instead of an alert.
    it.each([null, {}, { minVersion: 2 }, { minVersion: 'latest' }])(
      'shows nothing for an online configuration of %j',
      async (config) => {
        const h = harness();
        h.api.fetchOnlineConfig.mockResolvedValue(config);
        await checkVersion(h);
        expect(h.alerts.create).not.toHaveBeenCalled();
        expect(console.error).toHaveBeenCalled();
      },
    );
  });

  describe('checkUpdate', () => {
    it('reports every status and goes to the login screen after an install', async () => {
      const h = harness();
      // Plays an update that reports its progress through the callback; resolving to true means
      // that something was installed and leads to the navigation.
      h.updates.update.mockImplementation(async (report) => {
        report({ state: 'checking' });
        report({ state: 'installed', version: '1.2.0' });
        return true;
      });
      await h.startup.checkUpdate();
      expect(console.log).toHaveBeenCalledWith('update status', { state: 'checking' });
      expect(console.log).toHaveBeenCalledWith('update status', { state: 'installed', version: '1.2.0' });
      expect(h.router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/login');
    });

    it('stays where it is when nothing was installed', async () => {
      const h = harness();
      // The default double resolves to false without reporting any status.
      await h.startup.checkUpdate();
      expect(h.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('writes a failure to the console', async () => {
      const h = harness();
      const failure = new Error('download failed');
      h.updates.update.mockRejectedValue(failure);
      // The promise resolves although the update rejects, so a caller needs no catch of its own.
      await expect(h.startup.checkUpdate()).resolves.toBeUndefined();
      expect(console.error).toHaveBeenCalledWith(failure);
      expect(h.router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('hotfixCheck', () => {
    it('runs the update after the version check, also when the version check fails', async () => {
      const h = harness();
      // 2.0.0 against 1.0.0 calls for the alert, whose creation is made to fail below, so the
      // version check breaks off midway.
      h.api.fetchOnlineConfig.mockResolvedValue({ minVersion: '2.0.0' });
      h.buildInfo.appVersion.mockResolvedValue('1.0.0');
      const failure = new Error('no overlay');
      h.alerts.create.mockRejectedValue(failure);
      await h.startup.hotfixCheck();
      expect(console.error).toHaveBeenCalledWith(failure);
      expect(h.updates.update).toHaveBeenCalledOnce();
    });

    it('is run by nothing at start-up', async () => {
      const h = harness();
      // A complete start with the default doubles; neither the online configuration nor the update
      // may be touched, since both are left to hotfixCheck.
      await h.start();
      expect(h.api.fetchOnlineConfig).not.toHaveBeenCalled();
      expect(h.updates.update).not.toHaveBeenCalled();
    });
  });
});
