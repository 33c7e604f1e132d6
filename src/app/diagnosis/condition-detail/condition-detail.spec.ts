/*
 * Renders the condition detail page with a faked back end, storage, browser and route, and checks
 * the texts a user reads. Each test builds an event from one base warning, changes the fields it
 * is about, and lets the page load it through the faked fetch. The assertions cover the numbered
 * analysis lines in Chinese and English, when the confidence block appears, and the joined name.
 * The event and the language have to be set before the page is created.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { setCurrentLang } from '../../shell/texts/translate-message';
import type { EventDetail } from '../events/event-records';
import { ConditionDetailPage } from './condition-detail';

/**
 * Lets chains of already resolved promises, such as the faked fetch and storage reads, run to
 * their end. Twenty turns of the microtask queue advance no timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** A motor warning (no knowledge block), so that the analysis text stands. */
const warning = (over: Partial<EventDetail> = {}): EventDetail => ({
  name: 'M-101',
  placeNumber: '1',
  equipmentId: 1021,
  status: 'warning',
  time: 1_767_000_000_000,
  condition: '020001001',
  conditionProb: { '020001001': 0.8, '020001002': 0.1 },
  conditionAnalyze: [1, 2, 4],
  ...over,
});

/**
 * The phrase 三轴基频及其倍频频域幅值 has no entry, so the English test expects it to stay Chinese in the
 * second line.
 */
const ENGLISH = {
  三轴加速度数据在: 'Triaxial acceleration data',
  倍频: 'Octave',
  倍频上存在明显能量: 'Significant energy at octave',
  同时检测到: 'Detected simultaneously',
  存在异常现象: 'Anomalies',
  人工智能模型判定为: 'The artificial intelligence model is judged as',
  维修联系电话: 'Service Contact',
  转子不平衡: 'Rotor Imbalance',
};

describe('ConditionDetailPage', () => {
  // The faked fetch reads this variable when it is called, so each test assigns it before creating
  // the page.
  let detail: EventDetail;

  beforeEach(() => {
    EventBus.eventBus.clear();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: { fetchEventDetail: vi.fn(async () => detail) } },
        { provide: AppStorage, useValue: { get: vi.fn(async () => ({ organizationCode: 2046 })) } },
        { provide: SYSTEM_BROWSER, useValue: { open: vi.fn() } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ eventId: '80002' }) } },
        },
      ],
    });
  });

  // The language set here lives outside TestBed and would carry over from the English test into
  // the next one.
  afterEach(() => {
    setCurrentLang('zh');
    EventBus.eventBus.clear();
  });

  // The language is set in two places, the app's own setting and the translate service, and both
  // must agree before the page is created. The second change detection draws what arrived while
  // the promises settled.
  async function shown(event: EventDetail, english = false) {
    detail = event;
    if (english) {
      setCurrentLang('en');
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', ENGLISH);
      translate.use('en');
    }
    const fixture = TestBed.createComponent(ConditionDetailPage);
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');
    return { analysis: texts('.analysis .line:not(.phone)'), confidence: texts('.confidence .heading') };
  }

  it.each<[string, Partial<EventDetail>, string[]]>([
    [
      'all values',
      {},
      [
        '1. 三轴加速度数据在1倍频 、2 倍频、4倍频上存在明显能量。',
        '2. 同时检测到三轴基频及其倍频频域幅值存在异常现象。',
        '3. 人工智能模型判定为转子不平衡。',
        '维修联系电话：',
      ],
    ],
    [
      'no harmonic orders',
      { conditionAnalyze: [] },
      [
        '1. 同时检测到三轴基频及其倍频频域幅值存在异常现象。',
        '2. 人工智能模型判定为转子不平衡。',
        '维修联系电话：',
      ],
    ],
    [
      'two of three orders',
      { conditionAnalyze: [1, '', 4] },
      [
        '1. 同时检测到三轴基频及其倍频频域幅值存在异常现象。',
        '2. 人工智能模型判定为转子不平衡。',
        '维修联系电话：',
      ],
    ],
    [
      'no verdict',
      { conditionAnalyze: null, condition: '' },
      ['1. 同时检测到三轴基频及其倍频频域幅值存在异常现象。', '维修联系电话：'],
    ],
  ])('writes the analysis of a warning with %s', async (_, over, lines) => {
    // Lines are numbered after the absent ones are dropped. With orders [1, '', 4] the whole
    // harmonics sentence goes, not just the empty order, so the detection sentence moves from 2 to
    // 1; the contact line has no number.
    expect((await shown(warning(over))).analysis).toEqual(lines);
  });

  it('reads as English in English', async () => {
    expect((await shown(warning(), true)).analysis).toEqual([
      '1. Triaxial acceleration data 1 Octave, 2 Octave, 4 Significant energy at octave.',
      '2. Detected simultaneously 三轴基频及其倍频频域幅值 Anomalies.',
      '3. The artificial intelligence model is judged as Rotor Imbalance.',
      'Service Contact:',
    ]);
  });

  it.each<[string, EventDetail['conditionProb'], number]>([
    ['a row to show', { '020001001': 0.8 }, 1],
    ['rows that round to nothing', { '020001001': 0.003, '020001002': 0.002 }, 0],
    ['no confidences', {}, 0],
  ])('shows the confidence block with %s', async (_, conditionProb, blocks) => {
    // The heading stands for the block: 0.8 gives one, while 0.003 and 0.002 give none although
    // the record holds two entries.
    expect((await shown(warning({ conditionProb }))).confidence).toHaveLength(blocks);
  });

  it('heads the name with a numeric position number', async () => {
    // The cast gets a number past the string type, to check that 7 is joined to the name just as
    // '7' would be.
    detail = warning({ placeNumber: 7 as unknown as string, name: 'P-101' });
    const fixture = TestBed.createComponent(ConditionDetailPage);
    await fixture.whenStable();
    await settle();
    expect(fixture.componentInstance.fullName()).toBe('7#P-101');
  });
});
