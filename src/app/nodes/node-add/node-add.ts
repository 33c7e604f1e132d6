import { Component, computed, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonContent,
  IonFooter,
  IonToolbar,
  LoadingController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { failureMessage } from '../../shell/api/api-client';
import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { translateMessage } from '../../shell/texts/translate-message';
import { NamedModals } from '../../shell/widgets/named-modals';
import { ScanHeader } from '../../shell/widgets/scan-header/app-scan-header';
import { StepIndicator } from '../../shell/widgets/steps/app-steps';
import { TilePicker } from '../../shell/widgets/tile-picker/app-tile-picker';
import { isBleModel } from '../ble/node-models';
import { NodeBleAddModal } from '../node-ble-add/node-ble-add';
import {
  MOTOR_NODE_PART,
  type NodeModelCode,
  buildNodeBindInput,
  hasNodeSerialNumber,
  motorNodeList,
  nodeKind,
} from './node-bind';
import { NodeBindEntries } from './node-bind-entries';
import { BIND_NODE_TITLE, NodeBindModal } from './node-bind-modal';
import { type NodeCatalogueGroup, type NodeTile, nodeCatalogue, nodeCatalogueTabs } from './node-catalogue';

/** The back end's text for a serial number it cannot bind, as this modal recognises it. */
export const NODE_BIND_REFUSED_MESSAGE = 'node is binded or no such node';

/** The model bound when a code is scanned before any tile was chosen. */
export const NODE_SUBTYPE_START = 'KX1101';

/**
 * Binds a sensor node to one equipment: a model tile, then the serial number (typed or read from the node's QR
 * code), the mounting side and the main-node tick. The two BLE models go on in the BLE bind modal instead.
 */
@Component({
  selector: 'app-node-add',
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonToolbar,
    TranslatePipe,
    ScanHeader,
    StepIndicator,
    TilePicker,
    NodeBindEntries,
  ],
  templateUrl: './node-add.html',
  styleUrl: './node-add.scss',
})
export class NodeAddModal extends NodeBindModal {
  private readonly modals = inject(NamedModals);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  /** A bind is under way: further taps on "完成" are ignored. */
  private binding = false;
  private readonly api = inject(BackendApi);

  readonly nodeList = nodeCatalogue;
  readonly motorNodeList = motorNodeList;
  readonly currentType = signal<NodeCatalogueGroup | string>('0001');
  readonly currentStep = signal(1);
  readonly nodeSubtype = signal<NodeModelCode>(NODE_SUBTYPE_START);

  protected readonly tabs = nodeCatalogueTabs;
  protected readonly nodeType = computed(() => nodeKind(this.nodeSubtype()));

  back(): void {
    this.currentStep.update((step) => step - 1);
  }

  clickType(code: NodeCatalogueGroup | string): void {
    this.currentType.set(code);
  }

  getNodeType(): '0001' | '0002' {
    return this.nodeType();
  }

  /** A tile: its model is taken; the BLE models are bound through the BLE bind modal, which takes over. */
  async submitStep1(_type: NodeTile['type'], subtype: NodeModelCode): Promise<void> {
    this.nodeSubtype.set(subtype);
    if (this.getNodeType() === '0002') this.selectPart.set(MOTOR_NODE_PART);
    // Only the catalogue's two BLE models reach this test; they must be found over BLE before they are bound.
    if (isBleModel(subtype)) {
      await this.closeSelf(undefined);
      await this.openBleAdd(subtype);
      return;
    }
    this.currentStep.update((step) => step + 1);
  }

  /** A scan, in either step, goes on to the entries. */
  protected override scanned(): void {
    this.currentStep.set(2);
  }

  /** Checks the serial number and sends the bind request; a failure keeps every entry for another try. */
  async submitStep2(): Promise<void> {
    // A second tap before the loading notice shows would send a second request.
    if (this.binding) return;
    this.binding = true;
    try {
      await this.bind();
    } finally {
      this.binding = false;
    }
  }

  private async bind(): Promise<void> {
    if (!hasNodeSerialNumber(this.serialNumber())) {
      await this.alert({
        header: translateMessage('错误'),
        message: translateMessage('请输入正确的节点序列号'),
        buttons: ['OK'],
      });
      return;
    }
    const request = buildNodeBindInput({
      nodeSubtype: this.nodeSubtype(),
      serialNumber: this.serialNumber(),
      selectPart: this.selectPart(),
      isMajorPart: this.isMajorPart(),
      equipmentId: this.equipmentId() ?? '',
    });
    console.log(request);
    const loading = await this.loadings.create({
      spinner: 'bubbles',
      message: translateMessage('请求中...'),
    });
    await loading.present();
    try {
      await this.api.bindNode(request as unknown as Record<string, unknown>);
    } catch (error: unknown) {
      await loading.dismiss();
      const reason = failureMessage(error);
      if (reason === NODE_BIND_REFUSED_MESSAGE) {
        await this.alert({
          header: translateMessage('绑定失败'),
          message: '该节点不存在或已被绑定',
          buttons: ['OK'],
        });
      } else {
        // Any other refusal shows the back end's reason, e.g. a node of another model than the tile chosen.
        await this.alert({
          subHeader: translateMessage('绑定失败'),
          ...(reason ? { message: translateMessage(reason) } : {}),
          buttons: ['OK'],
        });
      }
      return;
    }
    await loading.dismiss();
    void this.toast('绑定节点成功');
    void EventBus.emit('node-detail-refresh');
    await this.closeSelf({ equipmentAddInput: null });
  }

  private async openBleAdd(nodeSubtype: NodeModelCode): Promise<void> {
    const modal = await this.modals.create(BIND_NODE_TITLE, {
      component: NodeBleAddModal,
      componentProps: { equipmentId: this.equipmentId(), nodeSubtype },
    });
    await modal.present();
  }

  private async alert(options: Parameters<AlertController['create']>[0]): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
  }
}
