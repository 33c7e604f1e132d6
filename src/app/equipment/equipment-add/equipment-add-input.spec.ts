// The demo back end keeps its own list of the nameplate keys: its modules (Node's ES modules, imports with their
// file endings) cannot read the app's. These tests hold the two lists in step.
import { PARAMETER_KEYS, TEXT_PARAMETERS } from '../../../../demo-backend/src/types';
import { MOTOR_FORM_STEPS } from '../equipment-add-motor/motor-fields';
import { PUMP_FORM_STEPS } from '../equipment-add-pump/pump-fields';
import { emptyEquipmentParameter, equipmentParameterKeys } from './equipment-add-input';

describe('the nameplate keys of the add record and of the demo back end', () => {
  it('are the same keys in the same order, and the empty record holds each once', () => {
    expect([...equipmentParameterKeys]).toEqual([...PARAMETER_KEYS]);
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
