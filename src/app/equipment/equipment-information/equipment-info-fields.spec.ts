/*
 * Pins down the equipment page's field tables and the path of an edit: which rows a type shows,
 * which dialog a row opens, what value the dialog starts with and what request its result becomes.
 * Row and dialog tables are compared as whole ordered lists, so a moved, renamed or dropped row
 * fails here. The date cases follow a time from the stored record to the dialog and back, where
 * the UTC+8 clock must hold whatever zone the machine is in. The request cases check that a main
 * field travels alone while a nameplate value takes its whole record along.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pumpParameter as parameter, pumpRecord } from '../../../testing/equipment-fixtures';
import type { Equipment, EquipmentParameter } from '../../shell/api/models';
import {
  type EditOperation,
  changeRequest,
  deploymentDate,
  editStartValue,
  utc8Instant,
  fieldEdits,
  generalRows,
  hasValue,
  motorRows,
  rowsFor,
} from './equipment-info-fields';

/**
 * The installation time is fixed with its zone written out, and a test's own values come last so
 * that they win.
 */
const pump = (over: Partial<Equipment> = {}): Equipment =>
  pumpRecord({ deploymentTime: '2019-06-18T08:00:00+08:00', ...over });

describe('layouts', () => {
  // Just "0002" has its own layout; "0005" and a null type, as before the first read, both fall
  // through to the general one.
  it.each([
    ['0002', 17, '设备名称', '绝缘等级'],
    ['0001', 21, '设备名称', '泵入口压力'],
    ['0005', 21, '设备名称', '泵入口压力'],
    [null, 21, '设备名称', '泵入口压力'],
  ])('type %j shows %i rows from %s to %s', (type, count, first, last) => {
    const rows = rowsFor(type);
    expect(rows).toHaveLength(count);
    expect(rows[0]?.label).toBe(first);
    expect(rows.at(-1)?.label).toBe(last);
  });

  it('names the motor rows, units and edits in order', () => {
    // Label and unit are joined, so a unit attached to the wrong row shows up as well as a wrong
    // operation.
    expect(motorRows.map((r) => [r.label + r.unit, r.edit])).toEqual([
      ['设备名称', 'editName'],
      ['设备位号', 'editPlaceNumber'],
      ['安装位置', 'editWorkshop'],
      ['生产厂家', 'editManufacturer'],
      ['设备类型', 'editSubtype'],
      ['电机型号', 'editModel'],
      ['电机编号', 'editNumber'],
      ['安装时间', 'editDeploymentTime'],
      ['额定转速（rpm）', 'editDesignSpeed'],
      ['额定电压（V）', 'editDesignMotorVoltage'],
      ['额定电流（A）', 'editDesignMotorCurrent'],
      ['功率（kW）', 'editDesignShaftPower'],
      ['功率因数', 'editPowerFactor'],
      ['频率（Hz）', 'editFrequency'],
      ['电机级数', 'editPhase'],
      ['接线方法', 'editWindingConn'],
      ['绝缘等级', 'editInsulationClass'],
    ]);
  });

  it('names the general rows, units and edits in order', () => {
    expect(generalRows.map((r) => [r.label + r.unit, r.edit])).toEqual([
      ['设备名称', 'editName'],
      ['设备位号', 'editPlaceNumber'],
      ['安装位置', 'editWorkshop'],
      ['生产厂家', 'editManufacturer'],
      ['设备类型', 'editSubtype'],
      ['设备型号', 'editModel'],
      ['产品编号', 'editNumber'],
      ['安装时间', 'editDeploymentTime'],
      ['流量（m³/h）', 'editDesignFlow'],
      ['扬程（m）', 'editDesignHead'],
      ['必须气蚀余量（m）', 'editDesignNPSHr'],
      ['转速（rpm）', 'editDesignSpeed'],
      ['效率（%）', 'editDesignEfficiency'],
      ['电机额定电压（V）', 'editDesignMotorVoltage'],
      ['电机额定电流（A）', 'editDesignMotorCurrent'],
      ['轴功率（kW）', 'editDesignShaftPower'],
      ['介质名称', 'editMedium'],
      ['介质温度（℃）', 'editMediumTemperature'],
      ['介质比重（Kg/m³）', 'editMediumProportion'],
      ['介质粘度（mm²/s）', 'editMediumViscosity'],
      ['泵入口压力（Mp）', 'editEntrancePressure'],
    ]);
  });

  it('translates the name and the subtype in the motor layout only', () => {
    // The first eight rows are the main fields in both layouts; the nameplate rows after them are
    // left out.
    const shows = (rows: typeof motorRows) => rows.slice(0, 8).map((r) => r.show);
    expect(shows(motorRows)).toEqual([
      'translated',
      'plain',
      'plain',
      'plain',
      'translatedSubtype',
      'plain',
      'plain',
      'date',
    ]);
    expect(shows(generalRows)).toEqual([
      'plain',
      'plain',
      'plain',
      'plain',
      'subtype',
      'plain',
      'plain',
      'date',
    ]);
  });

  it('offers every edit operation in one layout or the other', () => {
    // The layouts share twelve operations, so 17 motor rows and 21 general rows come to 26
    // distinct ones. An operation that no row uses would be missing from the set.
    const used = new Set([...motorRows, ...generalRows].map((r) => r.edit));
    expect([...used].sort()).toEqual(Object.keys(fieldEdits).sort());
  });

  // Both layouts share one dialog per operation, so its title is the neutral wording: "电机编号" and
  // "产品编号" both lead to "设备编号".
  it.each([
    [motorRows, '额定转速', '转速'],
    [motorRows, '额定电压', '电机电压'],
    [motorRows, '额定电流', '电机电流'],
    [motorRows, '功率', '轴功率'],
    [motorRows, '电机型号', '设备型号'],
    [motorRows, '电机编号', '设备编号'],
    [generalRows, '产品编号', '设备编号'],
    [generalRows, '电机额定电压', '电机电压'],
    [generalRows, '电机额定电流', '电机电流'],
    [generalRows, '流量', '流量'],
  ])('the row %#, labelled %s, opens the dialog titled %s', (rows, label, title) => {
    const row = rows.find((r) => r.label === label)!;
    expect(fieldEdits[row.edit].title).toBe(title);
  });

  it('opens the subtype choice and the date picker for those two fields, a text input for all others', () => {
    const types = Object.entries(fieldEdits).map(([op, e]) => [op, e.type]);
    expect(types.filter(([, t]) => t !== 'text')).toEqual([
      ['editSubtype', 'equipmentSubtype'],
      ['editDeploymentTime', 'date'],
    ]);
  });

  it('has every label and title in both translation tables', () => {
    // The last two keys are texts that belong to no row or dialog. Units are not looked up,
    // because they are written after the translated label.
    const keys = [
      ...motorRows.map((r) => r.label),
      ...generalRows.map((r) => r.label),
      ...Object.values(fieldEdits).map((e) => e.title),
      '设备信息',
      '删除设备',
    ];
    for (const lang of ['zh', 'en']) {
      // The path starts from the working directory, so the tests must be run from the project
      // root.
      const table = JSON.parse(
        readFileSync(join(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8'),
      ) as Record<string, string>;
      // Comparing the list of missing keys with an empty one makes a failure name them.
      expect(keys.filter((k) => !(k in table))).toEqual([]);
    }
  });
});

describe('dates', () => {
  // 16:30Z plus eight hours is 00:30 the next day, hence the 18th. Date.UTC counts months from 0,
  // so the number is 31 January 20:00 UTC, which is already 1 February in UTC+8.
  it.each([
    ['2019-06-18T08:00:00+08:00', '2019-06-18'],
    ['2019-06-17T16:30:00Z', '2019-06-18'],
    ['2019-06-18T23:30:00+08:00', '2019-06-18'],
    [Date.UTC(2020, 0, 31, 20), '2020-02-01'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
    [{ when: 'x' }, ''],
  ])('shows %j as %j in UTC+8', (value, shown) => {
    expect(deploymentDate(value)).toBe(shown);
  });

  // Zoned texts and numbers are converted, but a text without a zone keeps its digits; shifting it
  // too would move it by eight hours.
  it.each([
    ['2019-06-18T08:00:00+08:00', '2019-06-18 08:00'],
    ['2019-06-17T16:30:00Z', '2019-06-18 00:30'],
    [Date.UTC(2020, 0, 31, 20), '2020-02-01 04:00'],
    // Without a zone: already on the back end's UTC+8 clock.
    ['2019-06-18T08:30:00', '2019-06-18 08:30'],
    ['2019-06-18 08:30', '2019-06-18 08:30'],
    [null, ''],
    ['', ''],
    ['garbage', ''],
  ])('hands %j to the date dialog on the UTC+8 clock as %j', (value, handed) => {
    expect(editStartValue(pump({ deploymentTime: value }), fieldEdits.editDeploymentTime)).toBe(handed);
  });

  // The second case is handed over as "2019-06-18 07:30" and sent as "2019-06-18T07:30:00+08:00",
  // the same moment in another spelling, so moments are compared and not texts. The samples have
  // zero seconds because the dialog text stops at minutes.
  it.each([
    '2019-06-18T08:00:00+08:00',
    '2019-06-17T23:30:00Z',
    '2024-02-29T00:05:00+08:00',
  ])('sends %j back as the same moment when the dialog is confirmed unchanged', (stored) => {
    const handed = editStartValue(pump({ deploymentTime: stored }), fieldEdits.editDeploymentTime)!;
    const sent = changeRequest('1001', pump(), fieldEdits.editDeploymentTime, handed)!['deploymentTime'];
    expect(Date.parse(sent as string)).toBe(Date.parse(stored));
  });

  // A missing time becomes 00:00 and missing seconds :00. A text that names its own zone does not
  // match the pattern and passes unchanged, since a second offset would spoil it.
  it.each([
    ['2023-05-20T08:30:00', '2023-05-20T08:30:00+08:00'],
    ['2023-05-20 08:30', '2023-05-20T08:30:00+08:00'],
    ['2023-05-20', '2023-05-20T00:00:00+08:00'],
    ['2023-05-20T08:30:00-05:00', '2023-05-20T08:30:00-05:00'],
  ])('sends the picked date %j as %j', (picked, sent) => {
    expect(utc8Instant(picked)).toBe(sent);
  });
});

describe('edits', () => {
  // The subtype opens with its code, not its name, and the flow stays a number. Anything other
  // than a string or number gives undefined.
  it.each<[EditOperation, unknown]>([
    ['editName', '1号循环水泵'],
    ['editSubtype', '0001010002'],
    ['editDesignFlow', 3600],
    ['editMedium', '循环冷却水'],
    ['editPhase', undefined],
  ])('%s opens with %j', (operation, value) => {
    expect(editStartValue(pump(), fieldEdits[operation])).toBe(value);
  });

  it('opens a nameplate edit with nothing when the record has no nameplate record', () => {
    expect(editStartValue(pump({ parameter: null }), fieldEdits.editDesignFlow)).toBeUndefined();
    expect(editStartValue(null, fieldEdits.editDesignFlow)).toBeUndefined();
  });

  // Only null, undefined and the empty text are held back. Zero counts as a value although it is
  // falsy, and a blank is not trimmed away.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    ['0', true],
    [0, true],
  ])('sends %j: %s', (value, sent) => {
    expect(hasValue(value)).toBe(sent);
  });

  it.each<[EditOperation, string, object]>([
    ['editName', '1号泵（大修）', { name: '1号泵（大修）' }],
    ['editSubtype', '0001010003', { subtype: '0001010003' }],
    ['editDeploymentTime', '2023-05-20T08:30:00', { deploymentTime: '2023-05-20T08:30:00+08:00' }],
    ['editNumber', 'HC-2', { number: 'HC-2' }],
  ])('%s sends the id and that one field', (operation, value, change) => {
    expect(changeRequest('1001', pump(), fieldEdits[operation], value)).toEqual({ id: '1001', ...change });
  });

  // The dialog's text "3700" goes out as text, with no conversion to a number. The other nameplate
  // values are sent along unchanged, and the final check proves that the edit was made on a copy.
  it('sends the whole nameplate record with only the edited value changed, leaving the page’s record alone', () => {
    const detail = pump();
    const request = changeRequest('1001', detail, fieldEdits.editDesignFlow, '3700');
    expect(request).toEqual({ id: '1001', parameter: { ...parameter(), designFlow: '3700' } });
    expect(detail.parameter).toEqual(parameter());
  });

  // An array is also an object to typeof, so it needs its own exclusion; spreading [1, 2] would
  // send keys "0" and "1" as nameplate values. The result is null rather than a request holding
  // just the id.
  it.each([null, undefined, 'x', [1, 2]])('sends no nameplate change for a nameplate record %j', (record) => {
    const detail = pump({ parameter: record as unknown as EquipmentParameter });
    expect(changeRequest('1001', detail, fieldEdits.editPowerFactor, '0.9')).toBeNull();
  });
});
