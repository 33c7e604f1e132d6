/*
 * Checks that the signal from translatedList follows the language in use, against a real
 * TranslateService filled with two small in-memory tables instead of a loader.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { translatedList } from './translated-list';

describe('translatedList', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh', { 类型: '类型', 设备图片: '设备图片' });
    translate.setTranslation('en', { 类型: 'Type', 设备图片: 'Pictures' });
    return translate;
  }

  it('gives the texts in the language shown and follows a change of language', () => {
    const translate = setUp();
    translate.use('zh');
    // translatedList calls inject, so it needs an injection context. 地图位置 is in neither table and
    // must come back unchanged in both languages.
    const texts = TestBed.runInInjectionContext(() => translatedList(['类型', '设备图片', '地图位置']));
    expect(texts()).toEqual(['类型', '设备图片', '地图位置']);

    translate.use('en');
    // A key the table lacks shows as itself, as the pipe shows it.
    expect(texts()).toEqual(['Type', 'Pictures', '地图位置']);

    translate.use('zh');
    expect(texts()).toEqual(['类型', '设备图片', '地图位置']);
  });
});
