/*
 * Checks the path from a scanned QR text to the add record: the id is cut out of the text, the
 * answer for that id is narrowed to the known keys, and the result is copied into the record. The
 * motor check that chooses between the two forms is covered on its own. The last case but one also
 * runs the copied parameters through the request encoder, because null and undefined differ only
 * there.
 */
import { encodeFormBody } from '../../shell/api/api-client';
import {
  type EquipmentAddInput,
  equipmentParameterKeys,
  initialEquipmentAddInput,
} from './equipment-add-input';
import { copyManufactureInfo, isMotorType, readManufactureId, readManufactureInfo } from './manufacture-scan';

describe('readManufactureId', () => {
  // An empty id and undefined stay apart because the add screen treats them differently: '' ends
  // in a message with nothing sent, undefined makes the scan throw.
  it.each<[string, string | undefined]>([
    ['k=0&ID=abc&n=1', 'abc'],
    ['https://qr.example.com/e?id=MF2046-0001', 'MF2046-0001'],
    ['id=first&id=second', 'first'],
    ['Id=MiXeD', 'MiXeD'],
    // Not anchored: a longer key ending in the letters counts.
    ['uid=7&id=8', '7'],
    // Taken unchanged, with no decoding.
    ['id=a%20b+c=d', 'a%20b+c=d'],
    ['id=', ''],
    ['x=1&id=&y=2', ''],
    ['no id here', undefined],
    ['', undefined],
    ['i d=1', undefined],
  ])('reads %j as %j', (text, id) => {
    expect(readManufactureId(text)).toBe(id);
  });
});

describe('readManufactureInfo', () => {
  // A list is also of type object, so it needs its own check; {} is refused for having no keys.
  it.each<[string, unknown]>([
    ['null', null],
    ['nothing', undefined],
    ['a text', 'MF1'],
    ['a list', [{ type: '0001' }]],
    ['an empty record', {}],
  ])('finds no record in %s', (_what, answer) => {
    expect(readManufactureInfo(answer)).toBeNull();
  });

  it('copies each key the answer has with its value as given, and leaves out only the missing ones', () => {
    const info = readManufactureInfo({
      type: 2,
      subtype: '0002010001',
      name: '3号循环水泵',
      manufacturer: null,
      number: 20240815,
      model: 'HCS-350-450',
      parameter: { designFlow: 1200, designHead: '32.5', designSpeed: '约1480', medium: '清水', phase: 4 },
    });
    expect(info).toEqual({
      type: 2,
      subtype: '0002010001',
      name: '3号循环水泵',
      manufacturer: null,
      number: 20240815,
      model: 'HCS-350-450',
      parameter: { designFlow: 1200, designHead: '32.5', designSpeed: '约1480', medium: '清水', phase: 4 },
    });
    expect(readManufactureInfo({ name: 'n' })).toEqual({ name: 'n' });
  });

  it('gives no parameter when the answer has no parameter record', () => {
    // The text 'none' is not a record, so the parameter is skipped while the type is still read.
    expect(readManufactureInfo({ type: '0001', parameter: 'none' })?.parameter).toBeUndefined();
  });
});

describe('isMotorType', () => {
  // Text must match all four digits, so '2' is refused although the number 2 passes.
  it.each<[unknown, boolean]>([
    ['0002', true],
    [2, true],
    ['0001', false],
    [1, false],
    ['2', false],
  ])('%j is the motor type: %s', (type, motor) => {
    expect(isMotorType(type)).toBe(motor);
  });
});

describe('copyManufactureInfo', () => {
  // Builds a new record on each call, since copyManufactureInfo writes into the one it is given.
  function filled(): EquipmentAddInput {
    return {
      ...initialEquipmentAddInput(),
      type: '0001',
      subtype: '0001010003',
      name: 'old',
      workshop: '一号泵房',
      manufacturer: 'old maker',
      number: 'old number',
      model: 'old model',
    };
  }

  it('copies the type, name, maker, number and model, and keeps the subtype and the form fields', () => {
    const record = filled();
    copyManufactureInfo(record, {
      type: '0002',
      subtype: '0002010001',
      name: '电机',
      manufacturer: '北辰电机厂',
      number: 'BC1',
      model: 'Y2-315',
    });
    // The subtype stays 0001010003 although the answer carries 0002010001: it is not among the
    // copied keys, and submitStep1 sets it before the copy.
    expect(record).toMatchObject({
      type: '0002',
      subtype: '0001010003',
      name: '电机',
      manufacturer: '北辰电机厂',
      number: 'BC1',
      model: 'Y2-315',
      workshop: '一号泵房',
    });
  });

  it('empties the type too when the answer has none', () => {
    const record = filled();
    copyManufactureInfo(record, { type: null, name: 'n' });
    expect(record.type).toBeNull();
    expect(record.manufacturer).toBeNull();
  });

  it('replaces the parameter record by a fresh one with all eighteen keys', () => {
    const record = filled();
    const before = record.parameter;
    before.designFlow = 99;
    copyManufactureInfo(record, { type: '0001', parameter: { designHead: 40 } });
    expect(record.parameter).not.toBe(before);
    expect(record.parameter.designHead).toBe(40);
    // Keys without a value are still assigned, so they count here, and the order must match too.
    expect(Object.keys(record.parameter)).toEqual([...equipmentParameterKeys]);
  });

  it('leaves a key the answer lacks without a value, so the request leaves it out, and keeps a null', () => {
    const record = filled();
    copyManufactureInfo(record, { type: '0001', parameter: { designHead: 40, designFlow: null } });
    expect(record.parameter.designFlow).toBeNull();
    expect(record.parameter.designSpeed).toBeUndefined();
    // Null is sent as an empty value and undefined is dropped. designFlow comes first because the
    // copy follows equipmentParameterKeys, not the answer's order.
    expect(encodeFormBody({ parameter: record.parameter })).toBe(
      'parameter%5BdesignFlow%5D=&parameter%5BdesignHead%5D=40',
    );
  });

  it('keeps the parameter record when the answer has none', () => {
    const record = filled();
    record.parameter.designFlow = 99;
    copyManufactureInfo(record, { type: '0001' });
    // Unlike a missing name or model, which becomes null, a missing parameter record leaves the
    // old values, here 99.
    expect(record.parameter.designFlow).toBe(99);
  });
});
