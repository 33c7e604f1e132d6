/*
 * Covers the two jobs of the maintenance page: choosing the service numbers for the stored user,
 * and checking, sending and reporting a request. Storage, back end and toasts are fakes, and the
 * toasts are collected as plain texts in their order. The storage fake returns `user` for whatever
 * key is asked.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { BackendApi } from '../../shell/api/backend-api';
import { AppStorage } from '../../shell/storage/app-storage';
import { setCurrentLang } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { MaintainDetectionPage } from './maintain-detection';

const [phone1, phone2] = environment.servicePhones.customer;
const [defaultPhone] = environment.servicePhones.standard;

describe('MaintainDetectionPage', () => {
  // Not reset before each test, so every test has to assign it before make(), which reads it
  // during initialisation.
  let user: unknown;
  let toasts: string[];
  let submit: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    toasts = [];
    submit = vi.fn(async () => null);
    // The toast texts come from translateMessage, whose language is set here, apart from the
    // translate service that the template uses.
    setCurrentLang('zh');
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: AppStorage, useValue: { get: async () => user } },
        { provide: BackendApi, useValue: { submitMaintenanceRequest: submit } },
        { provide: AppNoticeToastService, useValue: { create: async (m: string) => void toasts.push(m) } },
      ],
    });
  });

  async function make() {
    const fixture = TestBed.createComponent(MaintainDetectionPage);
    // Called by hand because its promise can then be awaited. Angular runs the hook too on the
    // first change detection, and the second read yields the same numbers.
    await fixture.componentInstance.ngOnInit();
    await fixture.whenStable();
    return fixture;
  }

  it.each([
    [{ organizationCode: 2000 }, phone1, phone2],
    [{ organizationCode: '2999' }, phone1, phone2],
    [{ organizationCode: 1999 }, defaultPhone, ''],
    [{ organizationCode: 3000 }, defaultPhone, ''],
    [{ organizationCode: 9985 }, defaultPhone, ''],
    [{}, defaultPhone, ''],
    [{ organizationCode: 'abc' }, defaultPhone, ''],
    [null, defaultPhone, ''],
  ])('for the user %j shows "%s" and "%s"', async (stored, first, second) => {
    user = stored;
    const fixture = await make();
    // The text '2999' counts like a number, while a missing code, 'abc' or no user at all gives
    // the single default number and an empty second one.
    expect([fixture.componentInstance.servicePhone1(), fixture.componentInstance.servicePhone2()]).toEqual([
      first,
      second,
    ]);
    // Both contact rows are rendered even without a second number; the last label is then the bare
    // title. Whitespace from the template is stripped before comparing.
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.contact ion-label')];
    expect(labels.map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual([
      `客服电话${first}`,
      `客服电话${second}`,
    ]);
  });

  it('checks a maintenance request before sending it and reports the outcome', async () => {
    user = null;
    const page = (await make()).componentInstance;
    // Four submits, one for each outcome: no description, no phone, success, and failure. The
    // entries are kept after a success, so the fourth gets past both checks again.
    await page.submit();
    page.description = '异响';
    await page.submit();
    page.phone = '13712340000';
    await page.submit();
    // Applies to the next call alone; the third submit has already used the default answer, which
    // resolves.
    submit.mockRejectedValueOnce(new Error('x'));
    await page.submit();
    expect(submit).toHaveBeenCalledWith({ description: '异响', phone: '13712340000' });
    expect(toasts).toEqual(['请描述设备问题', '请填写联系电话', '提交成功', '提交失败']);
  });
});
