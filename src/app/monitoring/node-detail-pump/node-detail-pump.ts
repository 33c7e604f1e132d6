import { Component, OnDestroy, OnInit, computed, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { AppDialogBleActive } from '../../nodes/ble-dialogs/app-dialog-ble-active.service';
import type { Id } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { pitchReadingRows } from '../node-card';
import { NodeCards } from '../node-cards/node-cards';
import { NodeDetailPage } from '../node-detail-page';
import type { NodeDetail } from '../node-records';
import { NodeStatusCard } from '../node-status-card/node-status-card';
import { ResultPoll } from './result-poll';
import { choosePumpAxis, initialPumpView, noNodePumpView, type PumpView, pumpView } from './pump-view';

/**
 * The pump node page, embedded by the node tab: the node card, the BLE entry of a BLE node, and the measurement
 * cards with their charts. It keeps the node keys of the BLE tools, tells the equipment page whether the node
 * is a BLE node, and runs the capture that the equipment page's button asks for.
 */
@Component({
  selector: 'app-node-detail-pump',
  imports: [IonItem, IonLabel, IonIcon, TranslatePipe, NodeStatusCard, NodeCards],
  templateUrl: './node-detail-pump.html',
  styleUrl: './node-detail-pump.scss',
})
export class NodeDetailPumpPage extends NodeDetailPage<PumpView> implements OnInit, OnDestroy {
  private readonly bleDialogs = inject(AppDialogBleActive);

  protected readonly pitchReadings = computed(() =>
    pitchReadingRows(this.view().node?.inference?.pitch, '基频'),
  );

  private poll: ResultPoll | null = null;

  override ngOnInit(): void {
    super.ngOnInit();
    EventBus.on('node-detail-capture', () => this.showDialog());
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.poll?.stop();
    this.poll = null;
    EventBus.remove('node-detail-capture');
  }

  protected initialView(): PumpView {
    return initialPumpView();
  }

  protected noNodeView(): PumpView {
    return noNodePumpView();
  }

  protected loadingView(view: PumpView): PumpView {
    return { ...view, isEmpty: false, hideChart1: false };
  }

  protected chooseAxis(view: PumpView, axis: number): PumpView {
    return choosePumpAxis(view, axis, this.names);
  }

  protected show(node: NodeDetail, nodeId: Id): void {
    // The BLE tools act on the node the page shows: written only from the answer for the current node.
    localStorage.setItem('nodeId', String(nodeId));
    localStorage.setItem('currentSerialNumber', String(node.serialNumber ?? ''));
    localStorage.setItem('currentNodeSubtype', String(node.subtype ?? ''));
    const start = performance.now();
    const view = pumpView(node, this.names);
    performance.measure('pump page view', { start });
    void EventBus.emit(view.isBleNode ? 'node-subtype-ble' : 'node-subtype-other');
    this.view.set(view);
  }

  /** One capture: connect, capture and upload, then wait for the back end's result. */
  async showDialog(): Promise<void> {
    const node = this.view().node;
    const serialNumber = node?.serialNumber;
    if (!node || !serialNumber) return;
    const model = node.subtype ?? '';
    const nodeId = this.nodeId();
    const ping = await this.bleDialogs.ping(serialNumber, model);
    if (ping.status !== 'success') {
      // A dialog closed without a result ("normal") ends the capture without a message.
      if (ping.status !== 'normal') await this.bleDialogs.toast(ping.title, ping.status);
      return;
    }
    const capture = await this.bleDialogs.capture(
      nodeId,
      model,
      serialNumber,
      ping.deviceId,
      ping.rssi,
      ping.buffer,
    );
    if (capture.status !== 'success') {
      if (capture.status !== 'normal') await this.bleDialogs.toast(capture.title, capture.status);
      return;
    }
    this.clearTimer();
    if (this.destroyed) return;
    const notice = this.bleDialogs.notice('数据推理中', 'loading');
    const poll = new ResultPoll({
      check: () => this.api.checkNodeReading({ serialNumber, timestamp: capture.timestamp }),
      reload: () => this.refresh(),
      closeNotice: () => notice.then((n) => n.close()),
      timedOut: () => void this.bleDialogs.toast('推理超时', 'fail'),
    });
    this.poll = poll;
    poll.start();
  }

  /** Stops a running poll and closes its notice. */
  clearTimer(): void {
    this.poll?.stop();
    this.poll = null;
  }

  protected openBluetoothTool(): void {
    const url = this.view().bluetoothUrl;
    if (url) void this.nav.navigateForward([url]);
  }
}
