/*
 * Runs the pump and the motor add form through one shared set of tests, so both must behave alike
 * apart from their fields and step numbers. Each test renders a form on a fresh record, types and
 * taps its way forward through the kit, and then reads the form's own record, the page or the
 * kit's log of outside effects. The helpers build on each other: the map step is reached through
 * the photo step, and that one through both entry steps. Picker answers are queued before the tap
 * that uses them. A last block calls the step operations directly, without walking there.
 */
import type { Type } from '@angular/core';

import {
  type FormKit,
  pair,
  renderForm,
  screenRecord,
  settle,
} from '../../../testing/equipment-add-form-kit';
import type { EquipmentAddInput } from '../equipment-add/equipment-add-input';
import { EquipmentAddMotorModal } from '../equipment-add-motor/equipment-add-motor';
import { EquipmentAddPumpModal } from '../equipment-add-pump/equipment-add-pump';

/**
 * The seven typed texts of the basic step. The eighth required field, the installation time, is
 * missing here because it is picked and not typed, so a test either presets it or is stopped on
 * step 2.
 */
const BASIC: Record<string, string> = {
  station: '东区水厂',
  workshop: '给水车间',
  placeNumber: 'P-0301',
  name: '3号给水泵',
  manufacturer: '恒川泵业',
  model: 'HCS-200',
  number: 'HC-2024-17',
};
/**
 * Preset through the record wherever a test has to get past step 2.
 */
const DATE = '2024-03-05T10:20:00';

/**
 * The differences between the two forms that the shared tests need; anything not listed here is
 * expected to be the same in both.
 */
interface FormCase {
  name: string;
  component: Type<unknown>;
  type: string;
  subtype: string;
  /** Texts typed on the nameplate step. */
  nameplate: Record<string, string>;
  /** Steps between the nameplate step and the photo step. */
  between: number;
  /**
   * Follows from the steps before it: entries start at 2, the nameplate is 3, so this is 4 plus
   * `between`. That gives 5 for the pump and 4 for the motor, with the map step one later and
   * last.
   */
  photoStep: number;
  mapStep: number;
  stepCount: number;
}

const forms: FormCase[] = [
  {
    name: 'pump',
    component: EquipmentAddPumpModal,
    type: '0001',
    subtype: '0001010002',
    nameplate: {
      designFlow: '120.5',
      designHead: '32',
      designSpeed: '2950',
      designEfficiency: '78',
      designMotorVoltage: '380',
      designMotorCurrent: '42.6',
    },
    between: 1,
    photoStep: 5,
    mapStep: 6,
    stepCount: 6,
  },
  {
    name: 'motor',
    component: EquipmentAddMotorModal,
    type: '0002',
    subtype: '0002010001',
    nameplate: {
      designShaftPower: '55',
      designMotorVoltage: '380',
      designMotorCurrent: '103',
      designSpeed: '1480',
      powerFactor: '0.86',
      frequency: '50',
      phase: '4',
      insulationClass: 'F',
    },
    between: 0,
    photoStep: 4,
    mapStep: 5,
    stepCount: 5,
  },
];

/**
 * The part of a form that the tests read. The components are passed around as `Type<unknown>`, so
 * the cast below is unchecked, and a renamed member shows up only when a test runs.
 */
type Form = { equipmentAddInput(): EquipmentAddInput; currentStep(): number };
const state = (kit: FormKit<unknown>) => kit.form as unknown as Form;

describe.each(forms)('the $name form', (form) => {
  // Each call makes its own record, so nothing typed in one test reaches the next; `changes`
  // stands for what the add screen already knew.
  const open = (changes: Partial<EquipmentAddInput> = {}) =>
    renderForm(form.component, screenRecord(form.type, form.subtype, changes));

  const fillBasic = (kit: FormKit<unknown>) => kit.typeAll(BASIC);
  const fillNameplate = (kit: FormKit<unknown>) => kit.typeAll(form.nameplate);

  /** From step 2 to the photo step, every test passing. */
  async function toPhotoStep(kit: FormKit<unknown>): Promise<void> {
    // Needs a record opened with an installation time; without it the first "add-next" stays on
    // step 2.
    await fillBasic(kit);
    await kit.tap('add-next');
    await fillNameplate(kit);
    await kit.tap('add-next');
    // The pump taps once more here, from step 4 to 5, with nothing typed; the motor's loop does
    // not run at all.
    for (let i = 0; i < form.between; i++) await kit.tap('add-next');
    // Checked inside the helper, so a walk that got stuck fails here and not at some later,
    // unrelated expectation.
    expect(state(kit).currentStep()).toBe(form.photoStep);
  }

  async function toMapStep(kit: FormKit<unknown>): Promise<void> {
    await toPhotoStep(kit);
    // The two answers are used up in the order of the taps: the first goes to the cover, the
    // second to the added photo. Swapping the taps would swap the pictures.
    kit.picker.mockResolvedValueOnce(['add', ...pair('cover')]).mockResolvedValueOnce(['add', ...pair('p1')]);
    await kit.tapPhoto('cover');
    await kit.tapPhoto('add');
    await kit.tap('add-next');
    expect(state(kit).currentStep()).toBe(form.mapStep);
  }

  it('opens on step 2 of its steps with the add screen’s values, and never writes into that record', async () => {
    const record = screenRecord(form.type, form.subtype, { name: '扫码设备', manufacturer: '恒川泵业' });
    // A snapshot is needed because comparing the record with itself would pass even if the form
    // had written into it.
    const before = structuredClone(record);
    const kit = await renderForm(form.component, record);
    expect(kit.stepText()).toBe('2.基本信息');
    // Separators carry the `step` class as well and would inflate the count if they were not
    // excluded.
    expect(kit.host.querySelectorAll('app-steps .step:not(.step-separator)')).toHaveLength(form.stepCount);
    expect(kit.shown('name')).toBe('扫码设备');
    expect(kit.shown('manufacturer')).toBe('恒川泵业');

    await kit.type('name', '改过的名称');
    expect(state(kit).equipmentAddInput().name).toBe('改过的名称');
    expect(record).toEqual(before);
  });

  it('stays on step 2 with the message while the installation time is missing', async () => {
    const kit = await open();
    await fillBasic(kit);
    await kit.tap('add-next');
    expect(kit.log).toEqual(['toast 所有参数均为必填项 2000']);
    expect(state(kit).currentStep()).toBe(2);
    expect(kit.shown('station')).toBe('东区水厂');
  });

  it('moves on from step 2 with every field, a station of blanks included', async () => {
    const kit = await open({ deploymentTime: DATE });
    await fillBasic(kit);
    // Blanks count as filled because the test for a missing value is plain truthiness, without
    // trimming.
    await kit.type('station', '   ');
    await kit.tap('add-next');
    expect(kit.toasts).not.toHaveBeenCalled();
    expect(kit.stepText()).toBe('3.铭牌参数');
  });

  it('closes with "cancel" on going back from step 2, and comes back to entries from a later step', async () => {
    const kit = await open({ deploymentTime: DATE });
    await fillBasic(kit);
    await kit.tap('add-next');
    await fillNameplate(kit);
    await kit.tap('add-next');
    // From step 4 this leads to step 3, the next one to step 2, and only the third closes the
    // form. The entries must survive each return.
    await kit.tap('add-back');
    for (const [key, text] of Object.entries(form.nameplate)) expect(kit.shown(key)).toBe(text);
    expect(state(kit).equipmentAddInput().parameter.designMotorVoltage).toBe(380);
    await kit.tap('add-back');
    expect(kit.shown('workshop')).toBe('给水车间');
    expect(kit.dismiss).not.toHaveBeenCalled();
    await kit.tap('add-back');
    expect(kit.dismiss).toHaveBeenCalledWith({ type: 'cancel' });
  });

  it('holds a typed number as a number, none once cleared, while the field shows what is typed', async () => {
    const kit = await open({ deploymentTime: DATE });
    await fillBasic(kit);
    await kit.tap('add-next');
    // The text reads as 2950 but must stay on screen as typed. A field refilled from the stored
    // number would lose the leading zero and the trailing point.
    await kit.type('designSpeed', '02950.');
    expect(state(kit).equipmentAddInput().parameter.designSpeed).toBe(2950);
    expect(kit.shown('designSpeed')).toBe('02950.');
    // Clearing has to store null, not 0 or an empty text.
    await kit.type('designSpeed', '');
    expect(state(kit).equipmentAddInput().parameter.designSpeed).toBeNull();
  });

  it('passes the nameplate step without typing when a scan gave every tested value', async () => {
    // Turns number texts into numbers, as '120.5' into 120.5, and leaves the rest alone: 'F' gives
    // NaN, which is falsy, so the text itself is kept.
    const scanned = Object.fromEntries(Object.entries(form.nameplate).map(([k, v]) => [k, Number(v) || v]));
    const kit = await open({
      deploymentTime: DATE,
      parameter: { ...screenRecord('', '').parameter, ...scanned },
    });
    await fillBasic(kit);
    await kit.tap('add-next');
    await kit.tap('add-next');
    expect(kit.toasts).not.toHaveBeenCalled();
    // The step right after the nameplate: already the photo step for the motor, the step in
    // between for the pump.
    expect(state(kit).currentStep()).toBe(3 + 1);
  });

  it('asks for a cover and at least one photo on the photo step', async () => {
    const kit = await open({ deploymentTime: DATE });
    await toPhotoStep(kit);
    // Tried first with no picture at all, then with a photo but no cover; both are refused. The
    // photo stays in the list, so adding the cover alone completes the step later on.
    await kit.tap('add-next');
    kit.picker.mockResolvedValueOnce(['add', ...pair('p1')]);
    await kit.tapPhoto('add');
    await kit.tap('add-next');
    expect(kit.toastTexts()).toEqual(['所有参数均为必填项', '所有参数均为必填项']);
    expect(state(kit).currentStep()).toBe(form.photoStep);

    kit.picker.mockResolvedValueOnce(['add', ...pair('cover')]);
    await kit.tapPhoto('cover');
    await kit.tap('add-next');
    expect(state(kit).currentStep()).toBe(form.mapStep);
  });

  it('offers Delete on the cover only once it is set, and Delete brings the default picture back', async () => {
    const kit = await open({ deploymentTime: DATE });
    await toPhotoStep(kit);
    // A function, because the picture's address has to be read from the page again after each
    // change.
    const cover = () =>
      kit.host.querySelector<HTMLImageElement>('[data-photo="cover"] img')?.getAttribute('src');
    const defaultPicture = cover();
    expect(defaultPicture).toBe('assets/images/cover-default.png');

    kit.picker.mockResolvedValueOnce(['add', ...pair('c')]);
    await kit.tapPhoto('cover');
    // The picker's argument tells whether there is a picture to delete: false for the unset cover,
    // true once one is set.
    expect(kit.picker).toHaveBeenLastCalledWith(false);
    expect(cover()).toBe(pair('c')[0]);

    kit.picker.mockResolvedValueOnce(['remove']);
    await kit.tapPhoto('cover');
    expect(kit.picker).toHaveBeenLastCalledWith(true);
    expect(cover()).toBe(defaultPicture);
    expect(state(kit).equipmentAddInput().cover).toEqual([null, null]);
  });

  it('replaces a photo in its place and removes the second of three, keeping the order', async () => {
    const kit = await open({ deploymentTime: DATE });
    await toPhotoStep(kit);
    for (const tag of ['a', 'b', 'c']) {
      kit.picker.mockResolvedValueOnce(['add', ...pair(tag)]);
      await kit.tapPhoto('add');
    }
    expect(kit.picker.mock.calls).toEqual([[false], [false], [false]]);

    // Positions count from 0. The list a, b, c becomes a, b, x, then a, x once position 1 is
    // removed, and the cancel on position 0 changes nothing.
    kit.picker.mockResolvedValueOnce(['add', ...pair('x')]);
    await kit.tapPhoto(2);
    expect(kit.picker).toHaveBeenLastCalledWith(true);
    kit.picker.mockResolvedValueOnce(['remove']);
    await kit.tapPhoto(1);
    kit.picker.mockResolvedValueOnce(['cancel']);
    await kit.tapPhoto(0);
    expect(state(kit).equipmentAddInput().photo).toEqual([pair('a'), pair('x')]);
    // In page order: the unset cover, the two photos, and the tile for a new photo, which shows
    // the default picture too.
    const tiles = [...kit.host.querySelectorAll('[data-photo] img')].map((img) => img.getAttribute('src'));
    expect(tiles).toEqual([
      'assets/images/cover-default.png',
      pair('a')[0],
      pair('x')[0],
      'assets/images/cover-default.png',
    ]);
  });

  it('prints the default coordinates but sends nothing without a position', async () => {
    const kit = await open({ deploymentTime: DATE });
    await toMapStep(kit);
    expect(kit.maps.at(-1)).toMatchObject({
      zoom: 13,
      toolBar: true,
      center: [116.39746427536011, 39.908699294623105],
    });
    expect(kit.host.querySelector('[data-coordinate="lng"]')?.textContent?.trim()).toBe(
      '经度：116.39746427536011',
    );
    expect(kit.host.querySelector('img[alt="marker"]')?.getAttribute('src')).toBe(
      'assets/images/map/amap-marker-default.png',
    );
    // Emptied in place, so the kit goes on writing to the same array and the next check sees only
    // what this tap caused.
    kit.log.length = 0;
    await kit.tap('add-done');
    expect(kit.log).toEqual(['toast 请选择地理位置 2000']);
    expect(kit.createEquipment).not.toHaveBeenCalled();
  });

  it('takes a move of the map as the position, sends the whole record, asks the list to refresh and closes', async () => {
    const kit = await open({ deploymentTime: DATE, manufactureId: 'MF-88' });
    await toMapStep(kit);
    // The map speaks in [longitude, latitude], while the record stores named `lat` and `lng`;
    // mixing up the order would exchange the two.
    await kit.moveMap([121.4737, 31.2304]);
    expect(kit.host.querySelector('[data-coordinate="lat"]')?.textContent).toContain('31.2304');
    kit.mapView.setCenter.mockClear();
    kit.log.length = 0;
    await kit.tap('add-done');

    const sent = state(kit).equipmentAddInput();
    expect(sent).toMatchObject({
      type: form.type,
      subtype: form.subtype,
      ...BASIC,
      deploymentTime: DATE,
      location: { lat: 31.2304, lng: 121.4737 },
      cover: pair('cover'),
      photo: [pair('p1')],
      manufactureId: 'MF-88',
    });
    // Compared as a whole, so the order counts too: the loading sign closes before the message,
    // and the list is told to refresh before the form closes. The records are compared as JSON
    // text, so their key order matters.
    expect(kit.log).toEqual([
      'loading {"spinner":"bubbles","message":"请求中..."}',
      `createEquipment ${JSON.stringify(sent)}`,
      'loading closed',
      'toast 添加设备成功 2000',
      'emit equipment-list-refresh',
      `dismiss ${JSON.stringify({ type: 'submit', equipmentAddInput: sent })}`,
    ]);
    // The move is not pulled back.
    expect(kit.mapView.setCenter).not.toHaveBeenCalled();
  });

  it('stays on the map step after a refusal with the fixed message, and sends the same record again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kit = await open({ deploymentTime: DATE, location: { lat: 22.5, lng: 114.1 } });
    await toMapStep(kit);
    // Only the first call fails; the second falls back to the kit's normal answer, which lets the
    // retry succeed.
    kit.createEquipment.mockRejectedValueOnce(new Error('设备名称已存在'));
    kit.log.length = 0;
    await kit.tap('add-done');
    // The first entry, the opening of the loading sign, is skipped. The message is the fixed one,
    // not the text of the error.
    expect(kit.log.slice(1)).toEqual(['loading closed', 'toast 添加设备失败 2000']);
    expect(error).toHaveBeenCalled();
    expect(state(kit).currentStep()).toBe(form.mapStep);
    expect(kit.dismiss).not.toHaveBeenCalled();

    await kit.tap('add-done');
    expect(kit.createEquipment).toHaveBeenCalledTimes(2);
    expect(kit.createEquipment.mock.calls[1]).toEqual(kit.createEquipment.mock.calls[0]);
    expect(kit.createEquipment.mock.calls[0]?.[0]).toMatchObject({ location: { lat: 22.5, lng: 114.1 } });
    expect(kit.dismiss).toHaveBeenCalledWith(expect.objectContaining({ type: 'submit' }));
    error.mockRestore();
  });

  it('ignores a second tap on "完成" while the record is on its way', async () => {
    const kit = await open({ deploymentTime: DATE, location: { lat: 22.5, lng: 114.1 } });
    await toMapStep(kit);
    let answer!: (value: unknown) => void;
    // Holds the request open until `answer` is called, so the second tap falls while the first is
    // still under way. The promise runs its callback at once, so `answer` is set by the first tap.
    kit.createEquipment.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await kit.tap('add-done');
    await kit.tap('add-done');
    answer({ id: 1 });
    await settle();
    expect(kit.createEquipment).toHaveBeenCalledTimes(1);
  });

  it('keeps the place chosen by hand when the fix comes after the map was moved', async () => {
    const kit = await open({ deploymentTime: DATE });
    await toMapStep(kit);
    // The order is the point of this test: the move comes first, so the late fix must change
    // neither the record nor the map.
    await kit.moveMap([121.4737, 31.2304]);
    kit.fix.resolve({ lat: 39.1, lng: 117.2 });
    await settle();
    expect(state(kit).equipmentAddInput().location).toEqual({ lat: 31.2304, lng: 121.4737 });
    expect(kit.mapView.setCenter).not.toHaveBeenCalledWith([117.2, 39.1]);
    expect(kit.host.querySelector('[data-coordinate="lng"]')?.textContent).toContain('121.4737');
  });

  it('moves the map and the stored position to a fix that comes before any move', async () => {
    const kit = await open({ deploymentTime: DATE });
    await toMapStep(kit);
    kit.fix.resolve({ lat: 39.1, lng: 117.2 });
    await settle();
    expect(state(kit).equipmentAddInput().location).toEqual({ lat: 39.1, lng: 117.2 });
    expect(kit.mapView.setCenter).toHaveBeenLastCalledWith([117.2, 39.1]);
  });

  it('keeps the add screen’s location when no fix comes, and logs the failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const kit = await open({ deploymentTime: DATE, location: { lat: 22.5, lng: 114.1 } });
    const failure = new Error('denied');
    kit.fix.reject(failure);
    await toMapStep(kit);
    expect(log).toHaveBeenCalledWith('location', failure);
    // The line under the map still prints the default longitude, although the record holds 114.1
    // and that is what gets sent.
    expect(kit.host.querySelector('[data-coordinate="lng"]')?.textContent).toContain('116.39746427536011');
    await kit.tap('add-done');
    expect(kit.createEquipment.mock.calls[0]?.[0]).toMatchObject({ location: { lat: 22.5, lng: 114.1 } });
    log.mockRestore();
  });
});

// Calls the operations by name on a newly opened form, so each must test the record itself and not
// rely on the earlier steps having been passed. The numbers in the names differ because the pump
// has one step more.
describe('the step operations of each form', () => {
  type Ops = Record<string, () => Promise<void>>;
  it.each([
    // The photo step's and the map step's own operations, called on a record with neither photos nor a position.
    { component: EquipmentAddPumpModal, type: '0001', photo: 'submitStep5', send: 'submitStep6' },
    { component: EquipmentAddMotorModal, type: '0002', photo: 'submitStep4', send: 'submitStep5' },
  ])('$photo tests the photos and $send the position', async ({ component, type, photo, send }) => {
    const kit = await renderForm(component as Type<unknown>, screenRecord(type, `${type}010001`));
    const ops = kit.form as unknown as Ops;
    await ops[photo]!();
    await ops[send]!();
    // Exactly two messages and no loading entry: the request was never begun.
    expect(kit.log).toEqual(['toast 所有参数均为必填项 2000', 'toast 请选择地理位置 2000']);
    expect(kit.createEquipment).not.toHaveBeenCalled();
  });
});
