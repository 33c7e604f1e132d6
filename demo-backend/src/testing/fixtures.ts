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
