/*
 * Tests the profile tab against stubbed storage, back end and navigation, while the page, its
 * template, the role pipe and the event bus are real. A test sets what the account read gives,
 * enters the view through visit() and then looks at the rendered card and entries. Tests of later
 * reads queue a further answer and trigger it by the refresh event, a second visit or a direct
 * load(). The last two overlap two reads to pin down which answer the card may show.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import type { UserInfo } from '../accounts/account-records';
import { ProfilePage } from './profile';

const info = (over: Partial<UserInfo> = {}): UserInfo => ({
  id: 101,
  username: 'admin',
  name: '林雨桐',
  phone: '13900002046',
  role: 'admin',
  avatar: [],
  equipmentList: [],
  organizationName: '澜川水务示范厂',
  ...over,
});

/**
 * Twenty microtask turns let the chain of awaited stubs run out. No timer is advanced, so this
 * suits stubs that answer with plain promises.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('ProfilePage', () => {
  let fetchUserInfo: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchUserInfo = vi.fn(async () => info());
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: { fetchUserInfo } },
        {
          provide: AppStorage,
          useValue: { get: async () => ({ id: 101, token: 't', organizationCode: 2046 }) },
        },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
  });

  // A successful visit leaves its listener registered until the view is left, and the bus outlives
  // the TestBed, so the listener would otherwise reach into the next test.
  afterEach(() => EventBus.remove('profile-refresh'));

  async function visit() {
    const fixture = TestBed.createComponent(ProfilePage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    // No router outlet drives the Ionic lifecycle here, so the hook is called by hand. Once it
    // resolves, the first read is over and, if it succeeded, the refresh listener is registered.
    await page.ionViewWillEnter();
    await render();
    // A null means that no element matched; an element without text would give ''.
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
    const entries = () => [...element.querySelectorAll('.entry ion-label')].map((e) => e.textContent?.trim());
    return { page, element, render, text, entries };
  }

  // Roles match exactly: 'Admin' is neither a key of the label table nor equal to 'admin', so it
  // gets no label and no account management. The undefined row overrides the default role through
  // the spread in info(), so the account really lacks one.
  it.each([
    ['admin', '管理员', ['账号管理', '应用设置']],
    ['leader', '指挥', ['应用设置']],
    ['worker', '一线', ['应用设置']],
    ['Admin', null, ['应用设置']],
    [undefined, null, ['应用设置']],
  ])('for the role %j shows the label %j and the entries %j', async (role, label, entries) => {
    fetchUserInfo.mockResolvedValue(info({ role: role as string }));
    const view = await visit();
    expect(fetchUserInfo).toHaveBeenCalledWith({ id: 101 });
    expect(view.text('.user-card .role')).toBe(label);
    expect(view.entries()).toEqual(entries);
  });

  it('shows the card with the default avatar, and opens the own account read-only', async () => {
    const view = await visit();
    expect(view.text('.user-card .organisation')).toBe('澜川水务示范厂');
    expect(view.text('.user-card .name')).toBe('林雨桐');
    expect(view.element.querySelector('img.avatar')?.getAttribute('src')).toBe(
      'assets/images/avatar-default.png',
    );
    (view.element.querySelector('.user-card') as HTMLElement).click();
    expect(navigateForward).toHaveBeenCalledWith('/user-info/101/true');
  });

  it('names the role in English through the tables', async () => {
    // The Chinese label is itself the translation key: the pipe turns 'leader' into 指挥, and this
    // table turns that into the English word.
    TestBed.inject(TranslateService).setTranslation('en', { 指挥: 'leader' });
    TestBed.inject(TranslateService).use('en');
    fetchUserInfo.mockResolvedValue(info({ role: 'leader' }));
    expect((await visit()).text('.user-card .role')).toBe('leader');
  });

  it('shows the new avatar on "profile-refresh", and stops listening when left', async () => {
    const view = await visit();
    fetchUserInfo.mockResolvedValue(
      info({ avatar: ['data:image/png;base64,AA', 'data:image/png;base64,BB'] }),
    );
    await EventBus.emit('profile-refresh');
    await view.render();
    // Of the [thumbnail, large] pair the card takes the first entry.
    expect(view.element.querySelector('img.avatar')?.getAttribute('src')).toBe('data:image/png;base64,AA');
    view.page.ionViewWillLeave();
    expect(EventBus.eventBus.has('profile-refresh')).toBe(false);
  });

  // With no earlier answer the user stays null, so no card appears even though load() clears hide
  // at its end. Entering stops at the false result, before the listener is registered.
  it('keeps the card hidden after a failed read and does not listen for refreshes', async () => {
    fetchUserInfo.mockRejectedValue(new Error('offline'));
    const view = await visit();
    expect(view.element.querySelector('.user-card')).toBeNull();
    expect(view.entries()).toEqual(['应用设置']);
    expect(EventBus.eventBus.has('profile-refresh')).toBe(false);
  });

  // The answers are functions so that the rejected promise is created when the page asks; one
  // built in the table would reject with nothing handling it.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['gives no record', () => Promise.resolve(null)],
  ])('keeps the card as the last good answer filled it when a newer read %s', async (_case, answer) => {
    const view = await visit();
    fetchUserInfo.mockImplementationOnce(answer);
    await EventBus.emit('profile-refresh');
    await view.render();
    expect(view.text('.user-card .name')).toBe('林雨桐');
    // The next visit fails too: the card of the earlier visit stays.
    fetchUserInfo.mockImplementationOnce(answer);
    await view.page.ionViewWillEnter();
    await view.render();
    expect(view.text('.user-card .name')).toBe('林雨桐');
    expect(view.entries()).toEqual(['账号管理', '应用设置']);
  });

  // The visit is read 1, the pending read 2 and the failing one 3. A failure does not advance
  // shownRead, which is still 1, so read 2 may fill the card when it answers at last.
  it('shows an older answer that comes after a newer read failed', async () => {
    const view = await visit();
    let answerOld!: (value: UserInfo) => void;
    fetchUserInfo.mockReturnValueOnce(new Promise<UserInfo>((resolve) => (answerOld = resolve)));
    fetchUserInfo.mockRejectedValueOnce(new Error('offline'));
    // load() calls the back end before its first await, so this call takes the pending promise and
    // the next one takes the result queued behind it.
    const older = view.page.load(101);
    expect(await view.page.load(101)).toBe(false);
    answerOld(info({ name: '旧' }));
    await older;
    await view.render();
    expect(view.text('.user-card .name')).toBe('旧');
  });

  // Here read 3 succeeds and sets shownRead to 3, so the late answer of read 2 is dropped.
  it('shows the latest read when an older one answers last', async () => {
    const view = await visit();
    let answerOld!: (value: UserInfo) => void;
    fetchUserInfo.mockReturnValueOnce(new Promise<UserInfo>((resolve) => (answerOld = resolve)));
    fetchUserInfo.mockResolvedValueOnce(info({ name: '新' }));
    const older = view.page.load(101);
    await view.page.load(101);
    answerOld(info({ name: '旧' }));
    await older;
    await view.render();
    expect(view.text('.user-card .name')).toBe('新');
  });
});
