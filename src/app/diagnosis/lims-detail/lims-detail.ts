import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';

import { equipmentPageId } from '../../equipment/equipment-tabs/equipment-page-route';

/** Diagnosis tab of the equipment page: stands in for the screen until it is built. */
@Component({
  selector: 'app-lims-detail',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      LimsDetailPage <span data-test="lims-equipment-id">{{ equipmentId }}</span>
    </ion-content>
  `,
})
export class LimsDetailPage {
  /** The equipment of the page around this tab. */
  readonly equipmentId = equipmentPageId(inject(ActivatedRoute));
}
