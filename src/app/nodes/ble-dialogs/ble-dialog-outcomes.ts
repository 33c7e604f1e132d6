// What the BLE dialogs close with, the texts they close with, and the small rules the service applies.

import { failureText } from '../ble/ble-link';
import type { PingAnswer } from '../ble/framed-jobs';

/** "normal": the user closed the dialog by tapping its background (or it was closed from outside). */
export type BleDialogStatus = 'success' | 'fail' | 'normal';

/**
 * The text an outcome shows: a key of the translation tables, or a failure of the BLE link as it came. The
 * ping's decoding failure is the decoder's Error, which the status toast shows as "Error: " and its text.
 */
export type BleTitle = string | Error;

export interface BlePingResult {
  status: BleDialogStatus;
  title: BleTitle;
  /** The device id the search found; empty when none. */
  deviceId: string;
  /** RSSI of the node's advertisement; 0 when none. */
  rssi: number;
  /** The ping's answer; only on success. */
  buffer?: PingAnswer;
}

export interface BleCaptureResult {
  status: BleDialogStatus;
  title: BleTitle;
  /** The uploaded reading's time on success, 0 otherwise. */
  timestamp: number;
}

export interface BleBindResult {
  status: BleDialogStatus;
  title: BleTitle;
}

/** The bind request of a node, sent by the bind-node modal and by the BLE bind dialog. */
export interface NodeBindInput {
  /** The first two characters of the model code. */
  type: string;
  subtype: string;
  nodeSubtype: string;
  /** As typed: "SN" and eight digits when valid. */
  serialNumber: string;
  /** "非驱动端", "驱动端" or "电机节点", in both languages. */
  part: string;
  isMajor: boolean;
  equipmentId: string | number;
}

/** "0" waiting, "1" done, "2" failed, "3" working. */
export type StepStatus = '0' | '1' | '2' | '3';

/** One line of the connect dialog's checklist. */
export interface StepRecord {
  title: string;
  /** Shown instead of the title in the states "1", "2" and "3" when not empty. */
  success: string;
  fail: string;
  animate: string;
  status: StepStatus;
}

/** The bind dialog's state: 3 binding, 1 bound, 2 failed. */
export type BindState = 1 | 2 | 3;

/** The texts the dialogs close with and show, as keys of the translation tables. */
export const BLE_TEXTS = {
  stepPermission: '打开系统设置，开启蓝牙权限',
  stepNode: '手机靠近节点，开启节点按钮',
  noCentral: '蓝牙读取错误',
  timeout: '请求超时',
  bluetoothOff: '手机蓝牙未开启',
  connected: '建立蓝牙链接成功',
  badSerialNumber: '节点编号错误',
  noNodeId: '获取节点ID失败',
  noReading: 'resolve null',
  captured: '数据采集成功',
  captureFailed: '数据采集失败',
  capturing: '数据采集中',
  bindBadSerialNumber: '请输入正确的节点序列号',
  bindRefused: '该节点不存在或已被绑定',
  bound: '绑定成功',
  bindFailed: '绑定失败',
  binding: '正在绑定节点',
} as const;

/** The back end's text for a node it cannot bind, as the bind dialog recognises it. */
export const BIND_REFUSED_MESSAGE = 'node is already bind or no such node';

/** "SN" and eight digits anywhere in the text (searched, not matched whole). */
export const SERIAL_NUMBER_IN_TEXT = /SN\d{8}/;

export function initialSteps(): StepRecord[] {
  return [
    { title: BLE_TEXTS.stepPermission, success: '', fail: '', animate: '', status: '3' },
    { title: BLE_TEXTS.stepNode, success: '', fail: '', animate: '', status: '0' },
  ];
}

/** The text a step shows in its state. */
export function stepText(step: StepRecord): string {
  const instead =
    step.status === '1'
      ? step.success
      : step.status === '2'
        ? step.fail
        : step.status === '3'
          ? step.animate
          : '';
  return instead || step.title;
}

/** A failure of the link as an outcome's title: texts and Errors as they came, anything else as its text. */
export function asTitle(failure: unknown): BleTitle {
  if (typeof failure === 'string' || failure instanceof Error) return failure;
  return failureText(failure);
}

/** What a dialog is closed with; every part may be missing. */
export interface DialogClose {
  status?: BleDialogStatus | null;
  title?: BleTitle | null;
}

export interface PingClose extends DialogClose {
  deviceId?: string | null;
  rssi?: number | null;
  buffer?: PingAnswer;
}

export interface CaptureClose extends DialogClose {
  timestamp?: number | null;
}

/** The connect dialog's outcome: a missing status is "normal", a missing title or device id empty, no RSSI 0. */
export function pingResult(given: PingClose = {}): BlePingResult {
  const result: BlePingResult = {
    status: given.status ?? 'normal',
    title: given.title ?? '',
    deviceId: given.deviceId ?? '',
    rssi: given.rssi ?? 0,
  };
  if (result.status === 'success' && given.buffer !== undefined) result.buffer = given.buffer;
  return result;
}

export function captureResult(given: CaptureClose = {}): BleCaptureResult {
  return { status: given.status ?? 'normal', title: given.title ?? '', timestamp: given.timestamp ?? 0 };
}

export function bindResult(given: DialogClose = {}): BleBindResult {
  return { status: given.status ?? 'normal', title: given.title ?? '' };
}

/**
 * The toast's style class: the multi-line card for a title longer than 8 characters while the stored language
 * is "zh", or longer than 15 in any language. The test is made on the title as passed (the Chinese key, also
 * when English is shown); a title that is not a text gets the one-line card.
 */
export function toastStyleClass(title: unknown, storedLanguage: string | null): string {
  if (typeof title !== 'string') return 'app-modal-toast';
  const length = [...title].length;
  return (storedLanguage === 'zh' && length > 8) || length > 15 ? 'app-modal-toast-multi' : 'app-modal-toast';
}

/** A toast duration in ms: negative keeps it open, missing or zero is 2000 ms. */
export function toastDuration(duration: number | null | undefined): number | null {
  if (duration !== null && duration !== undefined && duration < 0) return null;
  return duration || 2000;
}

/** What a title that is not a text shows, untranslated. */
export function errorTitleText(title: unknown): string {
  return `Error: ${failureText(title)}`;
}
