import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { equipmentPageId } from '../../equipment/equipment-tabs/equipment-page-route';
import { NodeAddModal } from '../../nodes/node-add/node-add';
import type { SessionUser } from '../../shell/api/models';
import { AppStorage } from '../../shell/storage/app-storage';

/** Nodes of the equipment: stands in for the screen until it is built; administrators may bind a node. */
@Component({
  selector: 'app-node-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Nodes of the equipment</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      NodeDetailPage
      @if (isAdmin()) {
        <ion-button expand="block" fill="outline" data-test="add-node" (click)="addNode()">{{
          '点击绑定节点' | translate
        }}</ion-button>
      }
    </ion-content>
  `,
})
export class NodeDetailPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly storage = inject(AppStorage);

  readonly equipmentId = equipmentPageId(inject(ActivatedRoute));
  readonly isAdmin = signal(false);

  async ngOnInit(): Promise<void> {
    let user: SessionUser | null = null;
    try {
      user = await this.storage.get<SessionUser>('user');
    } catch {
      // No readable user: no way to add a node.
    }
    this.isAdmin.set(user?.role === 'admin');
  }

  /** Opens the bind-node modal for this equipment; it tells of a new binding through the event bus. */
  async addNode(): Promise<void> {
    const modal = await this.modals.create({
      component: NodeAddModal,
      componentProps: { equipmentId: this.equipmentId },
    });
    await modal.present();
  }
}
