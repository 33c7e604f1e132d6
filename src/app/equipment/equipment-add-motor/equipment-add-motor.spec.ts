/*
 * Drives the rendered motor form step by step: tests open it on a screen record, type into named
 * inputs, tap the step buttons, and read back labels, toasts, the step number and the record given
 * to createEquipment. All tests but the first start from onNameplateStep, whose record already
 * carries BASIC, so the basic step needs no typing. The label checks compare whole lists and so
 * fix order as well as wording. The sending test walks on through photos and map and checks both
 * the payload and the dismissal.
 */
import { TranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pair, renderForm, screenRecord, settle } from '../../../testing/equipment-add-form-kit';
import type { EquipmentAddInput } from '../equipment-add/equipment-add-input';
import { EquipmentAddMotorModal } from './equipment-add-motor';

/**
 * Placed on the record before the form opens, and matched again in the sent record to show that
 * nothing was lost on the way.
 */
const BASIC = {
  station: '东区水厂',
  workshop: '动力车间',
  placeNumber: 'M-0101',
  name: '1号主电机',
  manufacturer: '华驰电机',
  model: 'YX3-280M-4',
  number: 'HC-M-0042',
  deploymentTime: '2023-11-20T09:00:00',
};
/**
 * Texts as typed, keyed by input name. The seven numeric ones are sent as numbers ('0.87' becomes
 * 0.87), while insulationClass stays text. windingConn is left out because the step passes without
 * it.
 */
const NAMEPLATE = {
  designShaftPower: '90',
  designMotorVoltage: '380',
  designMotorCurrent: '164',
  designSpeed: '1480',
  powerFactor: '0.87',
  frequency: '50',
  phase: '4',
  insulationClass: 'F',
};

/**
 * The form is cast to this through unknown, so the compiler does not check these two names against
 * the component; a rename there shows up when the tests run.
 */
type Form = { equipmentAddInput(): EquipmentAddInput; currentStep(): number };

/**
 * A record passed in must already satisfy the basic step; otherwise the step text check in here
 * fails before the test's own assertions run.
 */
async function onNameplateStep(record = screenRecord('0002', '0002010001', BASIC)) {
  const kit = await renderForm(EquipmentAddMotorModal, record);
  await kit.tap('add-next');
  expect(kit.stepText()).toBe('3.铭牌参数');
  return { ...kit, state: kit.form as unknown as Form };
}

/**
 * Reads the label property of each element, not its rendered text, in document order.
 */
const labels = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement & { label?: string }>('ion-input')].map((input) => input.label);

/**
 * Reads the real English table relative to the working directory, so the tests must run from the
 * project root. The table is registered before the language switches, and settle lets the open
 * form take it up before labels are read.
 */
function useEnglish(kit: Awaited<ReturnType<typeof onNameplateStep>>): Promise<void> {
  const translate = kit.fixture.debugElement.injector.get(TranslateService);
  const en = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/i18n/en.json'), 'utf8')) as Record<
    string,
    string
  >;
  translate.setTranslation('en', en);
  translate.use('en');
  return settle();
}

describe('EquipmentAddMotorModal', () => {
  it('counts five steps and names the motor’s model and number', async () => {
    const kit = await renderForm(EquipmentAddMotorModal, screenRecord('0002', '0002010001'));
    const steps = [...kit.host.querySelectorAll('app-steps .step:not(.step-separator)')];
    // The current step alone spells out its label; later steps show just their number, and the
    // finished first step has no text.
    expect(steps.map((step) => step.textContent?.trim())).toEqual(['', '2.基本信息', '3', '4', '5']);
    // Skips the five labels that come before the model and number.
    expect(labels(kit.host).slice(5)).toEqual(['电机型号', '电机编号']);
  });

  it('shows the nine rated-value fields with their units and the winding hint', async () => {
    const { host } = await onNameplateStep();
    expect(labels(host)).toEqual([
      '额定功率',
      '额定电压',
      '额定电流',
      '转速',
      '功率因数',
      '频率',
      '电机级数',
      '接线方法（可选）',
      '绝缘等级',
    ]);
    // Five units for nine fields: power factor, pole count, winding method and insulation class
    // have none.
    expect([...host.querySelectorAll('.add-unit')].map((unit) => unit.textContent)).toEqual([
      'kW',
      'V',
      'A',
      'rpm',
      'Hz',
    ]);
    const winding = host.querySelector<HTMLElement & { placeholder?: string }>(
      'ion-input[name="windingConn"]',
    );
    expect(winding?.placeholder).toBe('三角或星型');
  });

  // Each row is laid over NAMEPLATE, so {} types the base values unchanged. The two zero rows show
  // that a numeric 0 is refused just like an empty text.
  it.each<[string, Partial<typeof NAMEPLATE>, boolean]>([
    ['every tested field and no winding method', {}, true],
    ['no insulation class', { insulationClass: '' }, false],
    ['a power factor of 0', { powerFactor: '0' }, false],
    ['a pole count of 0', { phase: '0' }, false],
  ])('on the nameplate step with %s moves on: %s', async (_case, changes, passes) => {
    const kit = await onNameplateStep();
    for (const [key, text] of Object.entries({ ...NAMEPLATE, ...changes })) await kit.type(key, text);
    await kit.tap('add-next');
    expect(kit.state.currentStep()).toBe(passes ? 4 : 3);
    expect(kit.toastTexts()).toEqual(passes ? [] : ['所有参数均为必填项']);
  });

  it('goes from the nameplate step straight to the photos and sends with "完成" on step 5', async () => {
    const kit = await onNameplateStep(
      screenRecord('0002', '0002020006', { ...BASIC, location: { lat: 1.5, lng: 2.5 } }),
    );
    for (const [key, text] of Object.entries(NAMEPLATE)) await kit.type(key, text);
    await kit.type('windingConn', 'Y');
    await kit.tap('add-next');
    expect(kit.stepText()).toBe('4.设备图片');
    // The picker answers are used up in order, so the first pair goes to the cover tap and the
    // second to the photo tap.
    kit.picker.mockResolvedValueOnce(['add', ...pair('c')]).mockResolvedValueOnce(['add', ...pair('p')]);
    await kit.tapPhoto('cover');
    await kit.tapPhoto('add');
    await kit.tap('add-next');
    expect(kit.stepText()).toBe('5.地图位置');
    // The latitude shown is not the 1.5 of the record handed in.
    expect(kit.host.querySelector('[data-coordinate="lat"]')?.textContent?.trim()).toBe(
      '纬度：39.908699294623105',
    );
    await kit.tap('add-done');

    const sent = kit.createEquipment.mock.calls[0]?.[0] as EquipmentAddInput;
    expect(sent).toMatchObject({ type: '0002', subtype: '0002020006', ...BASIC });
    // Compares the whole parameter: fields the motor form does not ask for must be present as
    // null, since toEqual tells null from a missing key.
    expect(sent.parameter).toEqual({
      designFlow: null,
      designHead: null,
      designNPSHr: null,
      designSpeed: 1480,
      designEfficiency: null,
      designShaftPower: 90,
      designMotorCurrent: 164,
      designMotorVoltage: 380,
      medium: null,
      mediumTemperature: null,
      mediumProportion: null,
      mediumViscosity: null,
      entrancePressure: null,
      frequency: 50,
      phase: 4,
      insulationClass: 'F',
      windingConn: 'Y',
      powerFactor: 0.87,
    });
    expect(kit.dismiss).toHaveBeenCalledWith({ type: 'submit', equipmentAddInput: sent });
  });

  it('keeps the rated power label and the winding hint in Chinese when English is chosen', async () => {
    const kit = await onNameplateStep();
    await useEnglish(kit);
    // The form was already rendered when the language changed, so this also shows that open labels
    // are updated in place.
    expect(labels(kit.host)).toEqual([
      '额定功率',
      'Voltage',
      'Current',
      'Speed',
      'Power factor',
      'Frequency',
      'Phase',
      'Wiring Method（Optional）',
      'Insulation Grade',
    ]);
    const winding = kit.host.querySelector<HTMLElement & { placeholder?: string }>(
      'ion-input[name="windingConn"]',
    );
    expect(winding?.placeholder).toBe('三角或星型');
    expect(kit.stepText()).toBe('3.NamePlate Parameter');
  });
});
