import type { AddFormKey } from './add-form-logic';

/** One entry of a form step: its label (a key of the translation tables) over its input. */
export interface AddFormField {
  key: AddFormKey;
  /** Where the entry goes: the record's own field or its nameplate record. */
  target: 'record' | 'parameter';
  input: 'text' | 'number' | 'date';
  label: string;
  /** Shown at the end of the field. */
  unit?: string;
  /** Faint hint in the empty field, shown as written in every language. */
  hint?: string;
}

/** One entry step of a form: its fields, and what its "下一步" tests. */
export interface AddFormEntryStep {
  fields: readonly AddFormField[];
  /** The keys that must be filled, in the order they are tested; none: the step asks for nothing. */
  keys: readonly AddFormKey[];
  /** False: the step's date picker says "取消" and "确定" in every language. */
  translateDateButtons?: boolean;
}

/**
 * What sets one add form apart: the labels of its step indicator, its entry steps from step 2 on (the photo step
 * and the map step follow them), and how the map step writes the latitude.
 */
export interface AddFormSteps {
  labels: readonly string[];
  entrySteps: readonly AddFormEntryStep[];
  /** What stands between "纬度" and its value under the map. */
  latitudeSeparator: string;
}

/** The basic-information step; the two forms name the model and the number of their machines differently. */
export function basicInformationFields(modelLabel: string, numberLabel: string): AddFormField[] {
  return [
    { key: 'station', target: 'record', input: 'text', label: '厂站' },
    { key: 'workshop', target: 'record', input: 'text', label: '车间（装置）' },
    { key: 'placeNumber', target: 'record', input: 'text', label: '位号' },
    { key: 'name', target: 'record', input: 'text', label: '设备名称' },
    { key: 'manufacturer', target: 'record', input: 'text', label: '生产厂家' },
    { key: 'model', target: 'record', input: 'text', label: modelLabel },
    { key: 'number', target: 'record', input: 'text', label: numberLabel },
    { key: 'deploymentTime', target: 'record', input: 'date', label: '安装时间' },
  ];
}

/** What the basic-information step asks for, in the order it is tested. */
export const BASIC_INFORMATION_KEYS: readonly AddFormKey[] = [
  'station',
  'workshop',
  'placeNumber',
  'name',
  'manufacturer',
  'model',
  'number',
  'deploymentTime',
];
