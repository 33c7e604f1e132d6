import { ChangeDetectionStrategy, Component } from '@angular/core';

import { translatedList } from '../../shell/texts/translated-list';
import { EQUIPMENT_ADD_FORM_IMPORTS, EquipmentAddForm } from '../equipment-add-form/equipment-add-form';
import { PUMP_FORM_STEPS } from './pump-fields';

/**
 * Adds an equipment of any type but motors, in the pump's words: basic information, nameplate, medium, photos
 * and the map position (steps 2 to 6; the type was chosen on the add screen), then sends it.
 */
@Component({
  selector: 'app-equipment-add-pump',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: EQUIPMENT_ADD_FORM_IMPORTS,
  templateUrl: '../equipment-add-form/equipment-add-form.html',
  styleUrl: '../equipment-add-form/equipment-add-form.scss',
})
export class EquipmentAddPumpModal extends EquipmentAddForm {
  protected readonly steps = PUMP_FORM_STEPS;
  protected readonly stepTexts = translatedList(PUMP_FORM_STEPS.labels);

  /** "下一步" on the medium, which asks for nothing. */
  async submitStep4(): Promise<void> {
    await this.submitEntryStep(4);
  }

  /** "下一步" on the photos. */
  async submitStep5(): Promise<void> {
    await this.submitPhotoStep();
  }

  /** "完成" on the map: sends the record. */
  async submitStep6(): Promise<void> {
    await this.submitLocationStep();
  }
}
