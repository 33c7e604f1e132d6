/*
 * Drives the rendered form used for equipment other than motors, through a nameplate step, a
 * medium step that may stay empty, photos and the map. onNameplateStep brings the form to step 3
 * on a prefilled record, and the tests type and tap on from there. The fan test follows a record
 * to the end and checks that values this form has no inputs for reach the request unchanged.
 */
import { TranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pair, renderForm, screenRecord, settle } from '../../../testing/equipment-add-form-kit';
import type { EquipmentAddInput } from '../equipment-add/equipment-add-input';
import { EquipmentAddPumpModal } from './equipment-add-pump';

const BASIC = {
  station: '东区水厂',
  workshop: '给水车间',
  placeNumber: 'P-0301',
  name: '3号给水泵',
  manufacturer: '恒川泵业',
  model: 'HCS-200',
  number: 'HC-2024-17',
  deploymentTime: '2024-03-05T10:20:00',
};
/**
 * Just the six tested keys. designNPSHr and designShaftPower are also shown on this step but are
 * optional, so passing with this set proves they may be empty.
 */
const NAMEPLATE = {
  designFlow: '120.5',
  designHead: '32',
  designSpeed: '2950',
  designEfficiency: '78',
  designMotorVoltage: '380',
  designMotorCurrent: '42.6',
};

type Form = { equipmentAddInput(): EquipmentAddInput; currentStep(): number };

/**
 * The default record is a pump; the fan test passes its own, which must carry BASIC too or the
 * step check here fails.
 */
async function onNameplateStep(record = screenRecord('0001', '0001010001', BASIC)) {
  const kit = await renderForm(EquipmentAddPumpModal, record);
  await kit.tap('add-next');
  expect(kit.stepText()).toBe('3.铭牌参数');
  return { ...kit, state: kit.form as unknown as Form };
}

const labels = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement & { label?: string }>('ion-input')].map((input) => input.label);

describe('EquipmentAddPumpModal', () => {
  it('shows the pump wording of its basic-information step', async () => {
    // Opened with type 0003, so the pump wording is shown to hold for a type other than 0001.
    const kit = await renderForm(EquipmentAddPumpModal, screenRecord('0003', '0003000000'));
    expect(labels(kit.host)).toEqual([
      '厂站',
      '车间（装置）',
      '位号',
      '设备名称',
      '生产厂家',
      '泵机型号',
      '泵机编号',
    ]);
    // The installation time is not an ion-input, so labels() does not list it and it is checked by
    // its own element.
    expect(kit.host.querySelector('[data-field="deploymentTime"]')?.textContent).toContain('安装时间');
  });

  it('shows the eight nameplate fields with their units', async () => {
    const { host } = await onNameplateStep();
    expect(labels(host)).toEqual([
      '流量',
      '扬程',
      '转速',
      '效率',
      '电机额定电压',
      '电机额定电流',
      '必须气蚀余量（选填）',
      '轴功率（选填）',
    ]);
    // Unlike the motor form, each field here has a unit, so the two lists have the same length.
    expect([...host.querySelectorAll('.add-unit')].map((unit) => unit.textContent)).toEqual([
      'm³/h',
      'm',
      'rpm',
      '%',
      'V',
      'A',
      'm',
      'kW',
    ]);
  });

  // An empty text, a 0 and a text that is no number are all refused with the same toast, and the
  // form stays on step 3.
  it.each<[string, Partial<typeof NAMEPLATE>, boolean]>([
    ['every tested field and no optional one', {}, true],
    ['an efficiency of 0', { designEfficiency: '0' }, false],
    ['no head', { designHead: '' }, false],
    ['a flow that is no number', { designFlow: 'abc' }, false],
  ])('on the nameplate step with %s moves on: %s', async (_case, changes, passes) => {
    const kit = await onNameplateStep();
    for (const [key, text] of Object.entries({ ...NAMEPLATE, ...changes })) await kit.type(key, text);
    await kit.tap('add-next');
    expect(kit.state.currentStep()).toBe(passes ? 4 : 3);
    expect(kit.toastTexts()).toEqual(passes ? [] : ['所有参数均为必填项']);
  });

  it('passes the medium step empty and keeps what is typed there', async () => {
    const kit = await onNameplateStep();
    for (const [key, text] of Object.entries(NAMEPLATE)) await kit.type(key, text);
    await kit.tap('add-next');
    expect(labels(kit.host)).toEqual([
      '介质名称（选填）',
      '介质温度（选填）',
      '介质比重（选填）',
      '介质粘度（选填）',
      '泵入口压力（选填）',
    ]);
    // The spaces are deliberate: text is kept as typed, not trimmed, as the last assertion shows.
    // The temperature below shows that a negative number is accepted and stored as -12.5.
    await kit.type('medium', ' 清水 ');
    await kit.type('mediumTemperature', '-12.5');
    await kit.tap('add-next');
    // No toast although three medium fields are empty, because the key list for this step is
    // empty.
    expect(kit.toasts).not.toHaveBeenCalled();
    expect(kit.state.currentStep()).toBe(5);
    expect(kit.state.equipmentAddInput().parameter).toMatchObject({
      medium: ' 清水 ',
      mediumTemperature: -12.5,
    });
  });

  it('sends a fan with its own type and the five motor values as the add screen held them', async () => {
    // screenRecord is called here just for its parameter object. The two values laid over it have
    // no input on this form, so they can reach the request only by being carried along.
    const scanned = { ...screenRecord('', '').parameter, powerFactor: 0.9, insulationClass: 'F' };
    const kit = await onNameplateStep(
      screenRecord('0004', '0004010001', {
        ...BASIC,
        parameter: scanned,
        location: { lat: 30.1, lng: 120.2 },
      }),
    );
    for (const [key, text] of Object.entries(NAMEPLATE)) await kit.type(key, text);
    await kit.tap('add-next');
    // Leaves the medium step without typing anything.
    await kit.tap('add-next');
    kit.picker.mockResolvedValueOnce(['add', ...pair('c')]).mockResolvedValueOnce(['add', ...pair('p')]);
    await kit.tapPhoto('cover');
    await kit.tapPhoto('add');
    await kit.tap('add-next');
    // The label has a space before its colon here, unlike the one in the motor form's test.
    expect(kit.host.querySelector('[data-coordinate="lat"]')?.textContent?.trim()).toBe(
      '纬度 ：39.908699294623105',
    );
    await kit.tap('add-done');
    const sent = kit.createEquipment.mock.calls[0]?.[0] as EquipmentAddInput;
    // The position sent is the one on the record, not the latitude the map step has just shown.
    expect(sent).toMatchObject({ type: '0004', subtype: '0004010001', location: { lat: 30.1, lng: 120.2 } });
    expect(sent.parameter).toMatchObject({
      designFlow: 120.5,
      designEfficiency: 78,
      frequency: null,
      phase: null,
      windingConn: null,
      insulationClass: 'F',
      powerFactor: 0.9,
    });
    // toMatchObject ignores extra keys and checks just the listed ones, so the count guards the
    // full set of eighteen.
    expect(Object.keys(sent.parameter)).toHaveLength(18);
  });

  it('shows its labels in English from the tables', async () => {
    const kit = await renderForm(EquipmentAddPumpModal, screenRecord('0001', '0001010001', BASIC));
    const translate = kit.fixture.debugElement.injector.get(TranslateService);
    const en = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/i18n/en.json'), 'utf8')) as Record<
      string,
      string
    >;
    translate.setTranslation('en', en);
    translate.use('en');
    // Lets the open form redraw in the new language; labels read earlier could still be Chinese.
    await settle();
    expect(labels(kit.host)).toEqual([
      'Station',
      'Workshop (Equipment)',
      'Equipment Position Number',
      'Equipment Name',
      'Manufacturer',
      'Equipment model',
      'Product number',
    ]);
    expect(kit.stepText()).toBe('2.Basic Information');
    expect(kit.host.querySelector('ion-title')?.textContent?.trim()).toBe('Add Equipment');
  });
});
