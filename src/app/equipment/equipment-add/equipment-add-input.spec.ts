// The app and the demo back end read the nameplate keys and the add record's keys from one list (shared/). These tests hold both to it, and
// the forms' text fields to the fields where the back end keeps text.
import { PARAMETER_KEYS, TEXT_PARAMETERS } from '../../../../demo-backend/src/types';
import { MOTOR_FORM_STEPS } from '../equipment-add-motor/motor-fields';
import { PUMP_FORM_STEPS } from '../equipment-add-pump/pump-fields';
import { EQUIPMENT_ADD_KEYS } from '../../../../shared/equipment-parameter-keys';
import {
  type EquipmentAddInput,
  emptyEquipmentParameter,
  equipmentAddKeys,
  equipmentParameterKeys,
  initialEquipmentAddInput,
} from './equipment-add-input';

describe('the nameplate keys of the add record and of the demo back end', () => {
  it('are one list, and the empty record holds each key once in its order', () => {
    expect(equipmentParameterKeys).toBe(PARAMETER_KEYS);
    expect(Object.keys(emptyEquipmentParameter())).toEqual([...PARAMETER_KEYS]);
  });

  it('take text in the fields where the back end keeps text', () => {
    const textKeys = [PUMP_FORM_STEPS, MOTOR_FORM_STEPS]
      .flatMap((form) => form.entrySteps)
      .flatMap((step) => step.fields)
      .filter((field) => field.target === 'parameter' && field.input === 'text')
      .map((field) => field.key);
    expect(new Set(textKeys)).toEqual(new Set(TEXT_PARAMETERS));
  });
});

describe('the top-level keys of the add record', () => {
  it('are the list the demo back end takes, each key of the record once in its order', () => {
    expect(equipmentAddKeys).toBe(EQUIPMENT_ADD_KEYS);
    const record: Required<EquipmentAddInput> = { ...initialEquipmentAddInput(), manufactureId: 'M-1' };
    expect(Object.keys(record)).toEqual([...EQUIPMENT_ADD_KEYS]);
  });
});
