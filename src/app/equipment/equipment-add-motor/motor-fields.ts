import {
  type AddFormField,
  type AddFormSteps,
  BASIC_INFORMATION_KEYS,
  basicInformationFields,
} from '../equipment-add-form/add-form-fields';
import type { AddFormKey } from '../equipment-add-form/add-form-logic';

/**
 * One label per step, so step n is at index n - 1: step 3 shows '铭牌参数' from index 2. The first
 * entry stands for the type step done on the add screen.
 */
export const MOTOR_STEP_LABELS = ['设备类型', '基本信息', '铭牌参数', '设备图片', '地图位置'] as const;

export const MOTOR_BASIC_FIELDS = basicInformationFields('电机型号', '电机编号');

/**
 * Array order is display order. windingConn is missing from MOTOR_NAMEPLATE_KEYS, which is what
 * lets it stay empty.
 */
export const MOTOR_NAMEPLATE_FIELDS: readonly AddFormField[] = [
  { key: 'designShaftPower', target: 'parameter', input: 'number', label: '额定功率', unit: 'kW' },
  { key: 'designMotorVoltage', target: 'parameter', input: 'number', label: '额定电压', unit: 'V' },
  { key: 'designMotorCurrent', target: 'parameter', input: 'number', label: '额定电流', unit: 'A' },
  { key: 'designSpeed', target: 'parameter', input: 'number', label: '转速', unit: 'rpm' },
  { key: 'powerFactor', target: 'parameter', input: 'number', label: '功率因数' },
  { key: 'frequency', target: 'parameter', input: 'number', label: '频率', unit: 'Hz' },
  { key: 'phase', target: 'parameter', input: 'number', label: '电机级数' },
  { key: 'windingConn', target: 'parameter', input: 'text', label: '接线方法（可选）', hint: '三角或星型' },
  { key: 'insulationClass', target: 'parameter', input: 'text', label: '绝缘等级' },
];

/** The nameplate values the motor's nameplate step asks for, in the order they are tested. */
export const MOTOR_NAMEPLATE_KEYS: readonly AddFormKey[] = [
  'designShaftPower',
  'designMotorVoltage',
  'designMotorCurrent',
  'designSpeed',
  'powerFactor',
  'frequency',
  'phase',
  'insulationClass',
];

/** Basic information and the rated values; the map writes "纬度：". */
export const MOTOR_FORM_STEPS: AddFormSteps = {
  labels: MOTOR_STEP_LABELS,
  entrySteps: [
    // The motor form's date picker says "取消" and "确定" in every language.
    { fields: MOTOR_BASIC_FIELDS, keys: BASIC_INFORMATION_KEYS, translateDateButtons: false },
    { fields: MOTOR_NAMEPLATE_FIELDS, keys: MOTOR_NAMEPLATE_KEYS },
  ],
  latitudeSeparator: '：',
};
