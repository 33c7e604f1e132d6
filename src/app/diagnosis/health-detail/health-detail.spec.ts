/*
 * Checks the texts that the health page builds from a faked summary and event list, in both
 * languages, and the chart handle it stores. The fakes answer at once, but through promises, so a
 * test has to let the page's chain of reads finish before it looks at the DOM. The language is
 * shared state outside the test module: it is set before the page is created and put back
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { EquipmentEvent } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { setCurrentLang } from '../../shell/texts/translate-message';
import type { EChartsInstance } from '../../shell/widgets/chart/chart';
import { HealthDetailPage } from './health-detail';

/**
 * Gives pending promise callbacks 30 turns. The page awaits the summary, then the events, and in
 * English also the translated names, and each of these steps continues only in a later turn.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

const DAY = 86_400_000;
const event = (eventId: number, status: string, condition: string, eventStartTime: number) =>
  ({ id: 1001, eventId, status, condition, eventStartTime, name: 'P-101' }) as EquipmentEvent;

/**
 * 底脚不平 is left out on purpose of the fallback: englishCounts then keeps the name as it stands.
 */
const ENGLISH = {
  当前设备健康度评分为: 'Current Device Health rating of',
  当前设备历史使用时长: 'Current equipment History use time',
  天: 'days',
  连续运转: 'continuous operation',
  历史上共发生: 'a total of',
  事件: 'events occurred in history',
  本次开机时长: 'Working Time',
  累计运行时长: 'Total Working Time',
  小时: 'hours',
  转子不平衡: 'Rotor Imbalance',
};

describe('HealthDetailPage', () => {
  beforeEach(() => {
    EventBus.eventBus.clear();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        {
          provide: BackendApi,
          useValue: {
            fetchDiagnosisSummary: vi.fn(async () => ({
              health: 93,
              runTime: 2 * DAY + 5 * 3_600_000,
              totalRunTime: 365 * DAY,
            })),
            fetchEquipmentEvents: vi.fn(async () => [
              event(1, 'warning', '010002005', 3000),
              event(2, 'warning', '020003002', 2000),
              event(3, 'warning', '010002005', 1000),
            ]),
          },
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ equipmentId: '1001' }) } },
        },
      ],
    });
  });

  // The page reads the language when it is constructed, so English left set here would change the
  // pages of later tests.
  afterEach(() => {
    setCurrentLang('zh');
    EventBus.eventBus.clear();
  });

  // The order matters: language and table must be in place before createComponent, because the
  // page fixes its `english` field once. A selector that matches nothing gives an empty string, so
  // a missing line shows up as a text difference and not as a thrown error.
  async function lines(english: boolean) {
    if (english) {
      setCurrentLang('en');
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', ENGLISH);
      translate.use('en');
    }
    const fixture = TestBed.createComponent(HealthDetailPage);
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return ['.analysis-score', '.analysis-history', '.duration-run', '.duration-total'].map(
      (selector) => element.querySelector(selector)?.textContent?.trim() ?? '',
    );
  }

  // The run time of 2 days and 5 hours reads as 2 whole days but 53 whole hours (2 × 24 + 5), and
  // 365 days as 8760 hours. Two of the three warnings share the code 010002005, hence the counts 2
  // and 1.
  it.each([
    [
      false,
      [
        '1. 当前设备健康度评分为93分',
        '2. 当前设备历史使用时长365天，连续运转2天，历史上共发生2次转子不平衡，1次底脚不平事件',
        '1. 本次开机时长53小时',
        '2. 累计运行时长8760小时',
      ],
    ],
    [
      true,
      [
        '1. Current Device Health rating of 93',
        '2. Current equipment History use time 365 days, continuous operation 2 days, a total of 2 Rotor Imbalance, 1 底脚不平 events occurred in history',
        '1. Working Time 53 hours',
        '2. Total Working Time 8760 hours',
      ],
    ],
  ])('writes the analysis and the durations (English %s)', async (english, texts) => {
    expect(await lines(english)).toEqual(texts);
  });

  it('holds SVG chart settings and keeps the chart instance it is handed', () => {
    const page = TestBed.createComponent(HealthDetailPage).componentInstance;
    expect(page.chartSettings).toEqual({ renderer: 'svg' });
    expect(page.chart()).toBeNull();
    const chart = {} as EChartsInstance;
    page.onChart1Init(chart);
    expect(page.chart()).toBe(chart);
  });
});
