import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { equipmentPageId } from '../../equipment/equipment-tabs/equipment-page-route';
import { NodeAddModal } from '../../nodes/node-add/node-add';
import { BIND_NODE_TITLE } from '../../nodes/node-add/node-bind-modal';
import { BackendApi } from '../../shell/api/backend-api';
import type { Id, SessionUser } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { NamedModals } from '../../shell/widgets/named-modals';
import { NodeDetailMotorPage } from '../node-detail-motor/node-detail-motor';
import { NodeDetailPumpPage } from '../node-detail-pump/node-detail-pump';
import { type Node, type NodePageKind, nodePageKind } from '../node-records';

/**
 * The node tab of the equipment page: a button per bound node, the pump or the motor page of the chosen node
 * below, and for administrators the way to bind a further node.
 */
@Component({
  selector: 'app-node-detail',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, NodeDetailPumpPage, NodeDetailMotorPage],
  templateUrl: './node-detail.html',
  styleUrl: './node-detail.scss',
})
export class NodeDetailPage implements OnInit, OnDestroy {
  private readonly modals = inject(NamedModals);
  private readonly storage = inject(AppStorage);
  private readonly api = inject(BackendApi);

  readonly equipmentId = equipmentPageId(inject(ActivatedRoute));
  readonly isAdmin = signal(false);
  readonly nodeList = signal<Node[] | null>(null);
  readonly isEmpty = signal(false);
  readonly showDetail = signal(false);
  readonly currentNodeId = signal<Id | null>(null);
  readonly currentNodeClass = signal<NodePageKind | ''>('');

  /** Counts the reads: only the answer of the latest one is shown. */
  private reads = 0;
  private destroyed = false;

  constructor() {
    addIcons({ add });
  }

  async ngOnInit(): Promise<void> {
    let user: SessionUser | null = null;
    try {
      user = await this.storage.get<SessionUser>('user');
    } catch {
      // No readable user: no way to add a node.
    }
    this.isAdmin.set(user?.role === 'admin');
    if (this.destroyed) return;
    void this.refresh();
    EventBus.on('node-detail-refresh', () => this.refresh());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    EventBus.remove('node-detail-refresh');
  }

  /** Reads the nodes and shows the first one; a failed read leaves the tab as it was. */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    let list: Node[] | null;
    try {
      list = await this.api.fetchEquipmentNodes({ id: this.equipmentId });
    } catch (error) {
      console.warn('node list not read', error);
      return;
    }
    if (read !== this.reads || this.destroyed || !Array.isArray(list)) return;
    this.nodeList.set(list);
    if (list.length === 0) {
      this.isEmpty.set(true);
      this.showDetail.set(false);
      return;
    }
    this.isEmpty.set(false);
    this.showDetail.set(true);
    const [first] = list;
    this.selectNode(first?.id ?? null, first?.subtype);
  }

  selectNode(id: Id | null, subtype: string | null | undefined): void {
    this.currentNodeId.set(id);
    this.currentNodeClass.set(nodePageKind(subtype) ?? 'pump');
  }

  /** The bind-node modal for this equipment; it tells of a new binding through the event bus. */
  async addNode(): Promise<void> {
    const modal = await this.modals.create(BIND_NODE_TITLE, {
      component: NodeAddModal,
      componentProps: { equipmentId: this.equipmentId },
    });
    await modal.present();
  }

  protected isCurrent(node: Node): boolean {
    return String(node.id) === String(this.currentNodeId());
  }
}
