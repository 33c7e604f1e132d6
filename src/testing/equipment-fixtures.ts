import type { Equipment, EquipmentParameter } from '../app/shell/api/models';

/** A circulating-water pump's nameplate and medium, with the motor-only values unset. */
export const pumpParameter = (): EquipmentParameter => ({
  designFlow: 3600,
  designHead: 32,
  designNPSHr: 5.2,
  designSpeed: 980,
  designEfficiency: 86,
  designShaftPower: 355,
  designMotorCurrent: 42,
  designMotorVoltage: 10000,
  medium: '循环冷却水',
  mediumTemperature: 32,
  mediumProportion: 1000,
  mediumViscosity: 0.8,
  entrancePressure: 0.05,
  frequency: 50,
  phase: null,
  insulationClass: null,
  windingConn: null,
  powerFactor: null,
});

/** The pump as the back end describes it; `over` replaces whole fields. */
export const pumpRecord = (over: Partial<Equipment> = {}): Equipment => ({
  id: 1001,
  name: '1号循环水泵',
  workshop: '一号泵房',
  type: '0001',
  subtype: '0001010002',
  status: 'running',
  placeNumber: 'P-101',
  model: 'SLOW-350',
  number: 'HC-1',
  manufacturer: '恒川泵业',
  deploymentTime: '2019-06-17T16:30:00Z',
  parameter: pumpParameter(),
  ...over,
});
