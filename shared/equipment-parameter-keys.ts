// Read by the app and by the demo back end alike, so this file imports nothing. Its package.json makes it an
// ES module for the back end's Node modules; the app's build does not mind.

/** The eighteen nameplate and medium keys of an equipment record, in the order the record holds them. */
export const EQUIPMENT_PARAMETER_KEYS = [
  'designFlow',
  'designHead',
  'designNPSHr',
  'designSpeed',
  'designEfficiency',
  'designShaftPower',
  'designMotorCurrent',
  'designMotorVoltage',
  'medium',
  'mediumTemperature',
  'mediumProportion',
  'mediumViscosity',
  'entrancePressure',
  'frequency',
  'phase',
  'insulationClass',
  'windingConn',
  'powerFactor',
] as const;

/**
 * The top-level keys of a new equipment record, as the add forms send it and the demo back end takes it: any
 * other key is refused, so that a misspelt field is not lost unnoticed.
 */
export const EQUIPMENT_ADD_KEYS = [
  'type',
  'subtype',
  'name',
  'workshop',
  'location',
  'deploymentTime',
  'manufacturer',
  'number',
  'model',
  'placeNumber',
  'station',
  'parameter',
  'cover',
  'photo',
  'manufactureId',
] as const;
