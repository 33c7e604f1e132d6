/*
 * Sets out as plain data what the pump form shows and asks for. The field lists say what is drawn
 * and where a value is stored, and the key lists say what must be filled before a step lets the
 * user on. PUMP_FORM_STEPS joins both per step, in the order the form base class indexes them:
 * entry step 0 is the form's step 2.
 */
import {
  type AddFormField,
  type AddFormSteps,
  BASIC_INFORMATION_KEYS,
  basicInformationFields,
} from '../equipment-add-form/add-form-fields';
import type { AddFormKey } from '../equipment-add-form/add-form-logic';

/**
 * One label per step, in step order. Three entry steps take steps 2 to 4, so the photos fall on 5
 * and the map on 6; a new entry step needs its label at the matching place.
 */
export const PUMP_STEP_LABELS = ['类型', '基本信息', '铭牌参数', '介质信息', '设备图片', '地图位置'] as const;

export const PUMP_BASIC_FIELDS = basicInformationFields('泵机型号', '泵机编号');

/**
 * The last two fields are labelled optional and are left out of PUMP_NAMEPLATE_KEYS, so an empty
 * one does not hold the step back.
 */
export const PUMP_NAMEPLATE_FIELDS: readonly AddFormField[] = [
  { key: 'designFlow', target: 'parameter', input: 'number', label: '流量', unit: 'm³/h' },
  { key: 'designHead', target: 'parameter', input: 'number', label: '扬程', unit: 'm' },
  { key: 'designSpeed', target: 'parameter', input: 'number', label: '转速', unit: 'rpm' },
  { key: 'designEfficiency', target: 'parameter', input: 'number', label: '效率', unit: '%' },
  { key: 'designMotorVoltage', target: 'parameter', input: 'number', label: '电机额定电压', unit: 'V' },
  { key: 'designMotorCurrent', target: 'parameter', input: 'number', label: '电机额定电流', unit: 'A' },
  { key: 'designNPSHr', target: 'parameter', input: 'number', label: '必须气蚀余量（选填）', unit: 'm' },
  { key: 'designShaftPower', target: 'parameter', input: 'number', label: '轴功率（选填）', unit: 'kW' },
];

/** The nameplate values the pump's nameplate step asks for, in the order they are tested. */
export const PUMP_NAMEPLATE_KEYS: readonly AddFormKey[] = [
  'designFlow',
  'designHead',
  'designSpeed',
  'designEfficiency',
  'designMotorVoltage',
  'designMotorCurrent',
];

/** The medium step: every field optional. */
export const PUMP_MEDIUM_FIELDS: readonly AddFormField[] = [
  { key: 'medium', target: 'parameter', input: 'text', label: '介质名称（选填）' },
  { key: 'mediumTemperature', target: 'parameter', input: 'number', label: '介质温度（选填）', unit: '℃' },
  { key: 'mediumProportion', target: 'parameter', input: 'number', label: '介质比重（选填）', unit: 'Kg/m³' },
  { key: 'mediumViscosity', target: 'parameter', input: 'number', label: '介质粘度（选填）', unit: 'mm²/s' },
  { key: 'entrancePressure', target: 'parameter', input: 'number', label: '泵入口压力（选填）', unit: 'Mp' },
];

/** Basic information, the nameplate, and the medium, which asks for nothing; the map writes "纬度 ：". */
export const PUMP_FORM_STEPS: AddFormSteps = {
  labels: PUMP_STEP_LABELS,
  entrySteps: [
    { fields: PUMP_BASIC_FIELDS, keys: BASIC_INFORMATION_KEYS },
    { fields: PUMP_NAMEPLATE_FIELDS, keys: PUMP_NAMEPLATE_KEYS },
    { fields: PUMP_MEDIUM_FIELDS, keys: [] },
  ],
  latitudeSeparator: ' ：',
};
