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
  MOTOR_BASIC_FIELDS,
  MOTOR_NAMEPLATE_FIELDS,
  MOTOR_NAMEPLATE_KEYS,
  MOTOR_STEP_LABELS,
} from './motor-fields';

/**
 * Adds a motor: basic information, the rated values, photos and the map position (steps 2 to 5; the type was
 * chosen on the add screen), then sends it.
 */
@Component({
  selector: 'app-equipment-add-motor',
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
  templateUrl: './equipment-add-motor.html',
  styleUrl: '../equipment-add-form/equipment-add-form.scss',
})
export class EquipmentAddMotorModal extends EquipmentAddForm {
  protected readonly stepLabels = MOTOR_STEP_LABELS;
  protected readonly basicFields = MOTOR_BASIC_FIELDS;
  protected readonly nameplateFields = MOTOR_NAMEPLATE_FIELDS;

  /** Basic information and the rated values. */
  protected readonly entryStepKeys = [BASIC_INFORMATION_KEYS, MOTOR_NAMEPLATE_KEYS];

  protected submitStep(): Promise<void> {
    switch (this.currentStep()) {
      case 2:
        return this.submitStep2();
      case 3:
        return this.submitStep3();
      case 4:
        return this.submitStep4();
      default:
        return this.submitStep5();
    }
  }

  /** "下一步" on the photos. */
  async submitStep4(): Promise<void> {
    await this.submitPhotoStep();
  }

  /** "完成" on the map: sends the record. */
  async submitStep5(): Promise<void> {
    await this.submitLocationStep();
  }
}
