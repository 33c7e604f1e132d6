import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { StepIndicator } from '../../shell/widgets/steps/app-steps';
import { BASIC_INFORMATION_KEYS } from '../equipment-add-form/add-form-fields';
import { EquipmentAddFields } from '../equipment-add-form/equipment-add-fields';
import { EquipmentAddForm } from '../equipment-add-form/equipment-add-form';
import { EquipmentAddLocation } from '../equipment-add-form/equipment-add-location';
import { EquipmentAddPhotos } from '../equipment-add-form/equipment-add-photos';
import {
  PUMP_BASIC_FIELDS,
  PUMP_MEDIUM_FIELDS,
  PUMP_NAMEPLATE_FIELDS,
  PUMP_NAMEPLATE_KEYS,
  PUMP_STEP_LABELS,
} from './pump-fields';

/**
 * Adds an equipment of any type but motors, in the pump's words: basic information, nameplate, medium, photos
 * and the map position (steps 2 to 6; the type was chosen on the add screen), then sends it.
 */
@Component({
  selector: 'app-equipment-add-pump',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
    StepIndicator,
    EquipmentAddFields,
    EquipmentAddPhotos,
    EquipmentAddLocation,
  ],
  templateUrl: './equipment-add-pump.html',
  styleUrl: '../equipment-add-form/equipment-add-form.scss',
})
export class EquipmentAddPumpModal extends EquipmentAddForm {
  protected readonly stepLabels = PUMP_STEP_LABELS;
  protected readonly basicFields = PUMP_BASIC_FIELDS;
  protected readonly nameplateFields = PUMP_NAMEPLATE_FIELDS;
  protected readonly mediumFields = PUMP_MEDIUM_FIELDS;

  /** Basic information, the nameplate, and the medium, which asks for nothing. */
  protected readonly entryStepKeys = [BASIC_INFORMATION_KEYS, PUMP_NAMEPLATE_KEYS, []];

  protected submitStep(): Promise<void> {
    switch (this.currentStep()) {
      case 2:
        return this.submitStep2();
      case 3:
        return this.submitStep3();
      case 4:
        return this.submitStep4();
      case 5:
        return this.submitStep5();
      default:
        return this.submitStep6();
    }
  }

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
