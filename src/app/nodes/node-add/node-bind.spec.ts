/*
 * Checks the rules behind the bind modal without rendering anything: reading and checking serial
 * numbers, building the request, and the contents of the catalogue. The functions are pure, so the
 * cases are plain tables of input and expected result. The picture test is the exception, as it
 * looks at files on disk and needs the run to start in the project root.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { isBleModel } from '../ble/node-models';
import { buildNodeBindInput, hasNodeSerialNumber, nodeKind, readNodeSerialNumber } from './node-bind';
import { nodeCatalogue, nodeCatalogueTabs } from './node-catalogue';

describe('reading a node QR code', () => {
  // The pattern takes the first "SN" followed directly by eight digits, so "SN1234 sn87654321"
  // skips the short one and gives "SN87654321".
  it.each([
    ['the bare serial number', 'SN19060150', 'SN19060150'],
    ['lower case between other characters', 'xx-sn12345678-yy', 'SN12345678'],
    ['mixed case', 'Sn12345678', 'SN12345678'],
    ['the number in the middle of a URL', 'https://qr.example/n?a=1&sn=SN19060152&b=2', 'SN19060152'],
    ['nine digits: the first eight', 'SN123456789', 'SN12345678'],
    ['the first of two', 'SN11111111 SN22222222', 'SN11111111'],
    ['a later one after a short one', 'SN1234 sn87654321', 'SN87654321'],
  ])('%s', (_case, text, serialNumber) => {
    expect(readNodeSerialNumber(text)).toBe(serialNumber);
  });

  // In JavaScript \d matches ASCII digits only, which is why full-width digits give null.
  it.each([
    ['no serial number', 'https://qr.example/equipment?id=42'],
    ['seven digits', 'SN1234567'],
    ['a gap after SN', 'SN 12345678'],
    ['other digits than ASCII', 'SN１２３４５６７８'],
    ['empty', ''],
  ])('gives nothing for %s', (_case, text) => {
    expect(readNodeSerialNumber(text)).toBeNull();
  });
});

describe('the typed serial number check', () => {
  it.each([
    ['SN19060150', true],
    ['SN190601501', true],
    [' xSN19060150 ', true],
    ['sn19060150', false],
    ['SN1906015', false],
    ['SN', false],
  ])('%j passes: %s', (serialNumber, passes) => {
    // The check is a search, not a full match, so the padded " xSN19060150 " passes; unlike
    // scanning, it insists on capitals.
    expect(hasNodeSerialNumber(serialNumber)).toBe(passes);
  });
});

describe('the bind request', () => {
  it('takes the family from the model code and sends the entries as they stand', () => {
    expect(
      buildNodeBindInput({
        nodeSubtype: 'QV-WAS320',
        serialNumber: 'SN190601501',
        selectPart: '驱动端',
        isMajorPart: true,
        equipmentId: '1041',
      }),
    ).toEqual({
      type: 'QV',
      subtype: 'QV-WAS320',
      nodeSubtype: 'QV-WAS320',
      serialNumber: 'SN190601501',
      part: '驱动端',
      isMajor: true,
      equipmentId: '1041',
    });
  });

  // Only a strict true counts as ticked, so null and undefined are sent as false and never reach
  // the request.
  it.each([
    [false, false],
    [null, false],
    [undefined, false],
  ])('sends an untouched main-node box (%s) as false', (isMajorPart, isMajor) => {
    const request = buildNodeBindInput({
      nodeSubtype: 'KX1101',
      serialNumber: 'SN12345678',
      selectPart: '非驱动端',
      isMajorPart,
      equipmentId: 7,
    });
    expect(request).toMatchObject({ type: 'KX', subtype: 'KX1101', isMajor });
  });

  // The catalogue row is consulted before the first two letters of the code, which would give "VI"
  // and "RI" here.
  it.each(['VI1103Z', 'RI1104Z'])('binds the BLE model %s under its catalogue row\'s type "KX"', (model) => {
    const request = buildNodeBindInput({
      nodeSubtype: model,
      serialNumber: 'SN19060102',
      selectPart: '非驱动端',
      isMajorPart: false,
      equipmentId: 1,
    });
    expect(request).toMatchObject({ type: 'KX', subtype: model, nodeSubtype: model });
  });

  // Only codes in the motor node list give "0002"; anything else, even "KX1101", which has no
  // tile, falls back to "0001".
  it.each([
    ['KX1111', '0002'],
    ['KX1102', '0001'],
    ['KX1101', '0001'],
    ['QV-AS301', '0001'],
  ])('%s is bound as a node of kind %s', (model, kind) => {
    expect(nodeKind(model)).toBe(kind);
  });
});

describe('the node catalogue', () => {
  it('offers three tabs with their tiles in order', () => {
    expect(nodeCatalogueTabs.map((tab) => tab.code)).toEqual(['0001', '0002', '0000']);
    expect(nodeCatalogueTabs.map((tab) => nodeCatalogue[tab.code].map((tile) => tile.name))).toEqual([
      ['KX-1101S', 'KX-1102', 'KX-1102L', 'KX-1103B'],
      ['KX-1111'],
      ['KX-1102', 'KX-1104B', 'QV-WAS310', 'QV-WAS320', 'QV-AS301'],
    ]);
  });

  it('hands over exactly the tiles KX-1103B and KX-1104B to the BLE bind modal', () => {
    const tiles = Object.values(nodeCatalogue).flat();
    // Filters by model code, because the shown names end in "B" while these codes do not. A new
    // tile that counts as BLE would fail here until it is listed.
    expect(tiles.filter((tile) => isBleModel(tile.subtype)).map((tile) => tile.subtype)).toEqual([
      'VI1103Z',
      'RI1104Z',
    ]);
  });

  it('has a picture in the app for every tile, the family matching the model', () => {
    for (const tile of Object.values(nodeCatalogue).flat()) {
      // The second argument to expect names the missing picture, since the loop would otherwise
      // not tell which tile failed.
      expect(existsSync(join(process.cwd(), 'public', tile.image)), tile.image).toBe(true);
      // Compared with the shown name, not the code: "KX-1103B" starts with its family, "VI1103Z"
      // does not.
      expect(tile.type).toBe(tile.name.slice(0, 2));
    }
  });
});
