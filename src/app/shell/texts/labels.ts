import { isChinese, lookupRow } from './translate-message';

type Rows = readonly (readonly [string, string])[];

/** Gives the row's text in the language of the run; a text no row matches comes back unchanged. */
function label(text: string, zhRows: Rows | null, enRows: Rows): string {
  const rows = isChinese() ? zhRows : enRows;
  return rows ? (lookupRow(rows, text) ?? text) : text;
}

const healthLevelEn: Rows = [
  ['健康设备', 'Healthy'],
  ['低危设备', 'Low Risk'],
  ['高危设备', 'High Risk'],
];

const buttonTextEn: Rows = [
  ['取消', 'Cancel'],
  ['确定', 'Confirm'],
  ['拍照', 'Camera'],
  ['从相册选取', 'Photo Library'],
  ['删除', 'Delete'],
];

// These Chinese names differ from the status names of the status tables on purpose ("正在运行" here).
const statusZh: Rows = [
  ['running', '正在运行'],
  ['paused', '计划停机'],
  ['warning', '异常警告'],
  ['crashed', '意外停机'],
  ['offline', '设备离线'],
];

const statusEn: Rows = [
  ['running', 'Working'],
  ['paused', 'Shutdown'],
  ['warning', 'Abnormal'],
  ['crashed', 'Accidental'],
  ['offline', 'Offline'],
];

const directionZh: Rows = [
  ['水平', '切向'],
  ['轴向', '轴向'],
  ['垂直', '径向'],
];

const directionEn: Rows = [
  ['水平', 'X'],
  ['轴向', 'Y'],
  ['垂直', 'Z'],
];

const temperaturePointEn: Rows = [
  ['环境', 'Surround'],
  ['表面', 'Surface'],
  ['轴承', 'Bearing'],
];

const dayEn: Rows = [['昨天', 'yesterday']];

const signalLevelEn: Rows = [
  ['强', 'Strong'],
  ['中', 'Middle'],
  ['弱', 'Week'],
];

export function translateHealthLevel(text: string): string {
  return label(text, null, healthLevelEn);
}

export function translateButtonText(text: string): string {
  return label(text, null, buttonTextEn);
}

/** A run status ("running", …) named in the language of the run. */
export function translateStatus(status: string): string {
  return label(status, statusZh, statusEn);
}

/** A measuring axis ("水平", "轴向", "垂直") named in the language of the run. */
export function translateDirection(text: string): string {
  return label(text, directionZh, directionEn);
}

export function translateTemperaturePoint(text: string): string {
  return label(text, null, temperaturePointEn);
}

export function translateDay(text: string): string {
  return label(text, null, dayEn);
}

export function translateSignalLevel(text: string): string {
  return label(text, null, signalLevelEn);
}
