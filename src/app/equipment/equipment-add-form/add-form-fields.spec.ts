/*
 * Checks the labels and keys in the pump and motor form tables, the labels against the zh and en
 * translation files on disk. Labels are gathered once from step names and field tables, then
 * looked up per language; a few English texts are pinned, and keys are checked for repeats within
 * a step.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  MOTOR_BASIC_FIELDS,
  MOTOR_NAMEPLATE_FIELDS,
  MOTOR_STEP_LABELS,
} from '../equipment-add-motor/motor-fields';
import {
  PUMP_BASIC_FIELDS,
  PUMP_MEDIUM_FIELDS,
  PUMP_NAMEPLATE_FIELDS,
  PUMP_STEP_LABELS,
} from '../equipment-add-pump/pump-fields';

/**
 * The path starts at the working directory, so the tests must run from the project root.
 */
const table = (lang: string) =>
  JSON.parse(readFileSync(join(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8')) as Record<
    string,
    string
  >;

// The forms hand these labels to the translation pipe from their field tables, where a search of the templates
// does not find them.
const labels = [
  ...PUMP_STEP_LABELS,
  ...MOTOR_STEP_LABELS,
  ...[
    PUMP_BASIC_FIELDS,
    PUMP_NAMEPLATE_FIELDS,
    PUMP_MEDIUM_FIELDS,
    MOTOR_BASIC_FIELDS,
    MOTOR_NAMEPLATE_FIELDS,
  ]
    .flat()
    .map((field) => field.label),
];

describe('add-form labels', () => {
  it.each(['zh', 'en'])('are all in the %s table', (lang) => {
    const texts = table(lang);
    // Comparing the missing labels with an empty list makes a failure print their names.
    expect(labels.filter((label) => !(label in texts))).toEqual([]);
  });

  it.each([
    ['泵机型号', 'Equipment model'],
    ['电机型号', 'Type'],
    ['介质比重（选填）', 'Medium Specific Gravity（Optional）'],
    ['额定功率', '额定功率'],
    ['设备类型', 'EquipmentType'],
  ])('read %s as %s in English', (label, english) => {
    expect(table('en')[label]).toBe(english);
  });

  it('name each entry of a step once', () => {
    for (const fields of [
      PUMP_BASIC_FIELDS,
      PUMP_NAMEPLATE_FIELDS,
      PUMP_MEDIUM_FIELDS,
      MOTOR_NAMEPLATE_FIELDS,
    ]) {
      const keys = fields.map((field) => field.key);
      expect(new Set(keys).size).toBe(keys.length);
    }
  });
});
