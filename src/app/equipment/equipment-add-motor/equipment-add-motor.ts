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
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { StepIndicator } from '../../shell/widgets/steps/app-steps';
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

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  async submitStep3(): Promise<void> {
    if (await this.submitCheck(MOTOR_NAMEPLATE_KEYS)) await this.workflow('next');
  }

  submitStep4(): Promise<void> {
    return this.submitPhotoStep();
  }

  submitStep5(): Promise<void> {
    return this.submitLocationStep();
  }
}
