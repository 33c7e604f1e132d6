/*
 * Runs each model name, null and the empty string included, through both lookups.
 */
import { isBleModel, modelProtocol } from './node-models';

describe('node models', () => {
  it.each<[string | null, boolean, 'framed' | 'binary']>([
    ['VI1103Z', true, 'framed'],
    ['RI1104Z', true, 'binary'],
    ['KX2104B', true, 'framed'],
    ['QV-3000B', true, 'framed'],
    ['KX2101', false, 'framed'],
    ['KX1102L', false, 'framed'],
    ['ri1104z', false, 'framed'],
    ['KX2104b', false, 'framed'],
    ['', false, 'framed'],
    [null, false, 'framed'],
  ])('%s: over BLE %s, %s protocol', (model, ble, protocol) => {
    // The answers are separate: ri1104z is refused for BLE, yet modelProtocol still returns framed
    // for it.
    expect(isBleModel(model)).toBe(ble);
    expect(modelProtocol(model)).toBe(protocol);
  });
});
