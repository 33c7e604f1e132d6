import dayjs from 'dayjs';

import type { EquipmentStatus } from '../../shell/api/models';
import { statusName } from '../../shell/texts/status';
import type { LimsDetail } from '../diagnosis-records';
import { wholeHours } from '../status-charts';

/** The advice and prompt texts of the tab in one language. */
export interface LimsTexts {
  adviceHigh: string;
  adviceLow: string;
  adviceGood: string;
  prompt: Record<Exclude<EquipmentStatus, 'running'>, string>;
  promptCalibrated: string;
}

export const LIMS_TEXTS: Readonly<Record<'zh' | 'en', LimsTexts>> = {
  zh: {
    adviceHigh: '设备处于高风险状态，建议尽快进行检修',
    adviceLow: '设备处于低风险状态，建议下次计划停机时进行检修',
    adviceGood: '设备健康状况较好，建议按原计划进行保养',
    prompt: {
      paused: '请确认设备是否正常停机，如不准确，请',
      warning: '请到现场确认工况类型，准确请进行维修，如不准确，请',
      crashed: '请到现场确认运行状况，准确请进行维修，如不准确，请',
      offline: '请联系客服解决，电话',
    },
    promptCalibrated: '本次检测结果已成功校准，如有需要，请',
  },
  en: {
    adviceHigh:
      'Equipment in a high-risk state, it is recommended to carry out as soon as possible maintenance. ',
    adviceLow:
      'Equipment in a low-risk state, it is recommended that the next planned shutdown when the overhaul.',
    adviceGood:
      'The equipment is good, it is recommended to carry out maintenance according to the original plan.',
    prompt: {
      paused: 'If not correct, please',
      warning: 'If not correct, please',
      crashed: 'If not correct, please',
      offline: 'Please contact customer to resolve',
    },
    promptCalibrated: 'If not correct, please',
  },
};

/** The prompt line under the condition: a text that goes through the tables or one of the tab's own. */
export interface PromptLine {
  /** A key of the translation tables (true) or a text of the tab's own language set (false). */
  translated: boolean;
  text: string;
  /** The link that starts the feedback chain, a key of the tables; none for offline equipment. */
  link: '点击校准' | '重新校准' | null;
  /** The service number after the offline prompt. */
  phone: string | null;
}

export interface AdviceLine {
  text: string;
  color: 'danger' | 'warning' | 'good';
}

/** The health, advice and run-hour rows of one summary: they need nothing but the summary. */
export interface HealthView {
  health: number;
  advice: AdviceLine | null;
  runHours: string;
  totalRunHours: string;
}

/** Everything the tab shows of one summary. */
export interface LimsView extends HealthView {
  eventTime: string;
  eventId: LimsDetail['eventId'] | null;
  labelId: LimsDetail['labelId'] | null;
  eventLink: string | null;
  statusText: string;
  statusTextColor: string;
  prompt: PromptLine | null;
}

/** A score the tab shows: a number, also when sent as text; 0, none or no number means no diagnosis. */
export function diagnosisHealth(detail: LimsDetail | null | undefined): number | null {
  const raw = detail?.health;
  const score = typeof raw === 'string' && raw !== '' ? Number(raw) : raw;
  return typeof score === 'number' && Number.isFinite(score) && score !== 0 ? score : null;
}

export function adviceLine(health: number, texts: LimsTexts): AdviceLine | null {
  if (health < 0) return null;
  if (health < 60) return { text: texts.adviceHigh, color: 'danger' };
  if (health < 80) return { text: texts.adviceLow, color: 'warning' };
  return { text: texts.adviceGood, color: 'good' };
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

export function promptLine(
  status: unknown,
  labelId: unknown,
  texts: LimsTexts,
  servicePhone: string,
): PromptLine | null {
  if (!isBlank(labelId))
    return { translated: false, text: texts.promptCalibrated, link: '重新校准', phone: null };
  switch (status) {
    case 'running':
      return { translated: true, text: '检测结果为正常运行，如不准确，请', link: '点击校准', phone: null };
    case 'paused':
    case 'warning':
    case 'crashed':
      return { translated: false, text: texts.prompt[status], link: '点击校准', phone: null };
    case 'offline':
      return { translated: false, text: texts.prompt.offline, link: null, phone: servicePhone };
    default:
      return null;
  }
}

/** A moment from the back end as the tab writes it, in the phone's zone; empty for none. */
export function eventTimeText(time: unknown): string {
  if (time === null || time === undefined || time === '') return '';
  const value = typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time;
  const at = dayjs(value as number | string);
  return at.isValid() ? at.format('YYYY-MM-DD HH:mm') : '';
}

/** The health rows of a summary that has a score (see `diagnosisHealth`). */
export function healthView(detail: LimsDetail, health: number, texts: LimsTexts): HealthView {
  return {
    health,
    advice: adviceLine(health, texts),
    runHours: wholeHours(detail.runTime),
    totalRunHours: wholeHours(detail.totalRunTime),
  };
}

/** The tab's view of a summary that has a score (see `diagnosisHealth`). */
export function limsView(
  detail: LimsDetail,
  health: number,
  texts: LimsTexts,
  servicePhone: string,
): LimsView {
  const eventId = isBlank(detail.eventId) ? null : detail.eventId!;
  const labelId = isBlank(detail.labelId) ? null : detail.labelId!;
  const status = String(detail.eventStatus ?? '');
  return {
    eventTime: eventTimeText(detail.eventTime),
    eventId,
    labelId,
    eventLink: eventId === null ? null : `/event-detail/${eventId}`,
    statusText: statusName(status) ?? '',
    statusTextColor: `equipment-${status}`,
    prompt: promptLine(status, labelId, texts, servicePhone),
    ...healthView(detail, health, texts),
  };
}
