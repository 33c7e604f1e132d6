import { ChangeDetectionStrategy, Component } from '@angular/core';

import { translatedList } from '../../shell/texts/translated-list';
import { EQUIPMENT_ADD_FORM_IMPORTS, EquipmentAddForm } from '../equipment-add-form/equipment-add-form';
import { MOTOR_FORM_STEPS } from './motor-fields';

/**
 * Adds a motor: basic information, the rated values, photos and the map position (steps 2 to 5; the type was
 * chosen on the add screen), then sends it.
 */
@Component({
  selector: 'app-equipment-add-motor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: EQUIPMENT_ADD_FORM_IMPORTS,
  templateUrl: '../equipment-add-form/equipment-add-form.html',
  styleUrl: '../equipment-add-form/equipment-add-form.scss',
})
export class EquipmentAddMotorModal extends EquipmentAddForm {
  protected readonly steps = MOTOR_FORM_STEPS;
  protected readonly stepTexts = translatedList(MOTOR_FORM_STEPS.labels);

  /** "下一步" on the photos. */
  async submitStep4(): Promise<void> {
    await this.submitPhotoStep();
  }

  /** "完成" on the map: sends the record. */
  async submitStep5(): Promise<void> {
    await this.submitLocationStep();
  }
}
