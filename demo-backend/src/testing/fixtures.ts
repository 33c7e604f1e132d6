/** The measured values of a pump's efficiency point, as the app sends them. */
export const PUMP_PARAMETERS = {
  flow: 300,
  head: 93,
  mediumDensity: 1000,
  gravityAcceleration: 9.81,
  motorVoltage: 380,
  motorCurrent: 180,
  motorPowerFactor: 0.86,
  motorEfficiency: 0.95,
};

/** A reading of node SN19060101 as the tools post it (three axes of equal length), with the fields given changed. */
export function sensorReading(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    serialNumber: 'SN19060101',
    power: 0,
    temperature: 25.5,
    version: '1.2.3',
    sensorModel: 'KX1103Z',
    timestamp: 1_700_000_000_000,
    signal: -55,
    data: { x: [0.1, -0.2], y: [0.3, 0.4], z: [1, 2] },
    ...overrides,
  };
}
