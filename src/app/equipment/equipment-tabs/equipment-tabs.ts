import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { Equipment } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { equipmentTitle } from '../equipment-title';
import { equipmentPageId } from './equipment-page-route';

/** One top tab: its child route under the frame and its label key. */
export interface EquipmentTab {
  tab: 'lims-detail' | 'node-detail' | 'equipment-detail';
  label: string;
}

/** The part of the tab container the frame reads. */
export interface SelectedTabSource {
  getSelected(): string | undefined;
}

export const EQUIPMENT_TABS: readonly EquipmentTab[] = [
  { tab: 'lims-detail', label: '设备诊断' },
  { tab: 'node-detail', label: '节点数据' },
  { tab: 'equipment-detail', label: '设备详情' },
];

/** Shown as it stands, blanks included, in every language. */
export const NEW_TICKET_TEXT = ' 新增工单 ';

const isRecord = (value: unknown): value is Equipment =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The equipment page: the equipment's name, the way to a new work order and, while a BLE node's data are shown
 * on the node tab, the button that starts a capture; below, the diagnosis, node and summary tabs.
 */
@Component({
  selector: 'app-equipment-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './equipment-tabs.html',
  styleUrl: './equipment-tabs.scss',
})
export class EquipmentTabsPage implements OnInit, OnDestroy {
  private readonly api = inject(BackendApi);
  private readonly nav = inject(NavController);

  readonly equipmentId = equipmentPageId(inject(ActivatedRoute));
  /** The record as read, its name rewritten for the title. */
  readonly equipmentDetail = signal<Equipment | null>(null);
  readonly isNodeDetail = signal(false);
  readonly isBleNode = signal(false);

  protected readonly tabs = EQUIPMENT_TABS;
  protected readonly newTicketText = NEW_TICKET_TEXT;
  protected readonly title = computed(() => this.equipmentDetail()?.name ?? '');
  protected readonly showCapture = computed(() => this.isNodeDetail() && this.isBleNode());

  async ngOnInit(): Promise<void> {
    this.isNodeDetail.set(false);
    this.equipmentDetail.set(null);
    // Before the frame's own read: the node page of a node tab opened directly may answer first.
    EventBus.on('node-subtype-ble', () => this.isBleNode.set(true));
    EventBus.on('node-subtype-other', () => this.isBleNode.set(false));
    let record: unknown;
    try {
      record = await this.api.fetchEquipment({ id: this.equipmentId });
    } catch {
      // No message: the title stays empty.
      return;
    }
    if (!isRecord(record)) return;
    this.equipmentDetail.set({ ...record, name: equipmentTitle(record) });
  }

  ngOnDestroy(): void {
    EventBus.remove('node-subtype-ble');
    EventBus.remove('node-subtype-other');
  }

  /** The capture button: the pump node page, when there is one, starts the capture. */
  syncClick(): void {
    void EventBus.emit('node-detail-capture');
  }

  /** Any tap inside the tab container, and every change of tab: follows whether the node tab is selected. */
  tabClick(tabs: SelectedTabSource): void {
    this.isNodeDetail.set(tabs.getSelected() === 'node-detail');
  }

  /** The work-order form for this equipment, for every user. */
  protected openTicketAdd(): void {
    void this.nav.navigateForward(['/ticket-add'], { queryParams: { equipmentId: this.equipmentId } });
  }
}
