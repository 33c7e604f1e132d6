/*
 * Tests the app's translation set-up with the real service and loader over a fake HTTP back end.
 * Each test hands the table of a language to the pending request through `use` and then reads
 * texts synchronously with `instant`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { provideAppTranslation } from './translation.providers';

describe('provideAppTranslation', () => {
  let translate: TranslateService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideAppTranslation()],
    });
    translate = TestBed.inject(TranslateService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, such as one for a second table nobody asked
  // for.
  afterEach(() => http.verify());

  async function use(lang: string, table: Record<string, string>): Promise<void> {
    // The request must be started before it can be expected, and the promise settles only after
    // the flush, so awaiting it here would hang.
    const done = firstValueFrom(translate.use(lang));
    http.expectOne(`assets/i18n/${lang}.json`).flush(table);
    await done;
  }

  it('loads the table of the language in use and shows its texts', async () => {
    await use('zh', { 注册1: '点击注册', 'r/min': 'r/min' });
    expect(translate.instant('注册1')).toBe('点击注册');
    expect(translate.instant('r/min')).toBe('r/min');
  });

  it('shows a key the table in use lacks as the key, without falling back to the other table', async () => {
    await use('en', { 登录: 'SIGN IN', 仅英文: 'English only' });
    // English is loaded first so that its table is already in the service; its text for 仅英文 must
    // still not show while Chinese is in use.
    await use('zh', { 登录: '登录' });
    expect(translate.instant('仅英文')).toBe('仅英文');
    expect(translate.instant('没有的键')).toBe('没有的键');
  });

  it('finds flat keys that contain dots', async () => {
    // The library can also read dots as a path into nested objects, so a key ending in three dots
    // shows that the flat name is found.
    await use('en', { '请求中...': 'loading...', '1X': '1X' });
    expect(translate.instant('请求中...')).toBe('loading...');
  });
});
