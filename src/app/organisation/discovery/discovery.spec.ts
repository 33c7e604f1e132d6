/*
 * Mounts the discovery tab with storage, back end, navigation and alerts replaced by fakes that
 * record what they are given. The storage fake reads `stored` at the time of each call, so a test
 * can change the user between two visits. No Ionic outlet runs here, so the tests call the enter
 * hook themselves and then wait for the read and the rendering.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { BackendApi } from '../../shell/api/backend-api';
import { AppStorage } from '../../shell/storage/app-storage';
import { DiscoveryPage } from './discovery';

/**
 * The page's hook and click handlers drop their promises, so there is nothing to await. Twenty
 * microtask turns let chains of already resolved promises run out; work that waits for a timer
 * would not be finished by this.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('DiscoveryPage', () => {
  let stored: Record<string, unknown>;
  let sendUsageEvent: ReturnType<typeof vi.fn>;
  let alerts: { header: string; message: string; buttons: string[] }[];
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The code is stored as text with a leading zero, so the tests can tell the page's number 2046
    // from the untouched text '02046' in the usage event.
    stored = {
      did: 'device0001',
      user: {
        token: 'secret',
        id: 103,
        username: 'worker',
        name: '陈晓峰',
        role: 'worker',
        organizationName: 'x',
        organizationCode: '02046',
      },
    };
    sendUsageEvent = vi.fn(async () => null);
    alerts = [];
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: AppStorage, useValue: { get: async (key: string) => stored[key] ?? null } },
        { provide: BackendApi, useValue: { sendUsageEvent } },
        { provide: NavController, useValue: { navigateForward } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header: string; message: string; buttons: string[] }) => {
              // Options are recorded on creation, and the returned object needs only present(),
              // the one method showPhone calls on it.
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
  });

  async function make() {
    const fixture = TestBed.createComponent(DiscoveryPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // First the hook starts the storage read, then settle lets it set the signal, and whenStable
    // waits until the changed rows are rendered.
    const enter = async () => {
      fixture.componentInstance.ionViewDidEnter();
      await settle();
      await fixture.whenStable();
    };
    // Queries the DOM anew on each call, so the same helper serves before and after a visit.
    const labels = () => [...element.querySelectorAll('.entry ion-label')].map((e) => e.textContent?.trim());
    return { page: fixture.componentInstance, element, enter, labels };
  }

  it('hides the work orders and gives the default number until the code has been read', async () => {
    const view = await make();
    expect(view.labels()).toEqual(['待处理设备', '历史事件', '客服电话']);
    // No visit has taken place, so the code is still undefined and the message is built as for
    // code 0.
    await view.page.showPhone();
    expect(alerts[0]).toMatchObject({
      header: '客服电话',
      message: `电话：${environment.servicePhones.standard[0]}`,
      buttons: ['确定'],
    });
  });

  it('reads the code on every visit, by its numeric value, and keeps it when no user is stored', async () => {
    const view = await make();
    await view.enter();
    expect(view.page.orgCode()).toBe(2046);
    expect(view.labels()).toEqual(['待处理设备', '历史事件', '工单管理', '客服电话']);
    // Without a user the signal is not set, so 2046 from the first visit stays.
    stored['user'] = null;
    await view.enter();
    expect(view.page.orgCode()).toBe(2046);
    // A stored user does replace the value: 3170 lies outside the work-order ranges, so that row
    // disappears again.
    stored['user'] = { organizationCode: '3170' };
    await view.enter();
    expect(view.labels()).toEqual(['待处理设备', '历史事件', '客服电话']);
  });

  it('opens each entry’s route', async () => {
    const view = await make();
    await view.enter();
    // Clicks all four rows; three lead to a route, and the service row raises the one alert
    // counted below.
    for (const entry of view.element.querySelectorAll<HTMLElement>('.entry')) entry.click();
    await settle();
    expect(navigateForward.mock.calls.map(([route]) => route)).toEqual([
      '/equipment-list-pending',
      '/event-list-history',
      '/ticket-tabs/management',
    ]);
    expect(alerts).toHaveLength(1);
  });

  it('tracks its opening with the device id and the user, never the token', async () => {
    const view = await make();
    await view.page.track();
    const [event] = sendUsageEvent.mock.calls[0]!;
    expect(event).toMatchObject({
      module: 'laboratory',
      action: 'open',
      did: 'device0001',
      orgCode: '02046',
    });
    expect(event.user).toMatchObject({ id: 103, username: 'worker' });
    // Searching the serialised event finds the token at whatever depth it might sit, not just in
    // the user record.
    expect(JSON.stringify(event)).not.toContain('secret');
  });
});
