import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonTitle,
  IonToolbar,
  ToastController,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { translateMessage } from '../../shell/texts/translate-message';
import {
  type NodeInfo,
  algorithmVersion,
  batteryLevel,
  deployTimeText,
  readNodeInfo,
  signalStrengthText,
} from './node-info-rules';
import { NOTICE_POSITION } from '../../shell/widgets/notice-toast/app-notice-toast.service';

const TOAST_MS = 2000;

const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The facts of one bound node as the back end keeps them, and the two changes of its binding that every user
 * may make: main node of its equipment, and unbinding.
 */
@Component({
  selector: 'app-node-detail',
  // Shares its selector with the node tab; the host class keeps the two component ids apart.
  host: { class: 'node-info-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './node-info.html',
  styleUrl: './node-info.scss',
})
export class NodeInfoPage implements ViewWillEnter {
  private readonly api = inject(BackendApi);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  /** Read once, when the page is made. */
  readonly nodeId: string = inject(ActivatedRoute).snapshot.paramMap.get('nodeId') ?? '';
  readonly node = signal<NodeInfo | null>(null);
  /** Remaining charge in whole percent; empty while a reload is under way. */
  readonly power = signal<number | null>(null);
  readonly signal = signal('');

  protected readonly part = computed(() => shown(this.node()?.part));
  protected readonly rows = computed(() => {
    const node = this.node();
    return {
      serialNumber: shown(node?.serialNumber),
      hardware: shown(node?.subtype),
      firmware: shown(node?.version),
      algorithm: algorithmVersion(node),
      deployTime: deployTimeText(node?.deployTime),
      deployPart: shown(node?.deployPart),
      mode: shown(node?.mode),
      frequency: shown(node?.frequency),
    };
  });

  ionViewWillEnter(): void {
    void this.refresh();
  }

  /** Loads the node again; a failed load leaves the other rows as they were, without a message. */
  async refresh(): Promise<void> {
    this.power.set(null);
    let answer: unknown;
    try {
      answer = await this.api.fetchNodeInfo({ id: this.nodeId });
    } catch {
      return;
    }
    const node = readNodeInfo(answer);
    if (!node) return;
    this.node.set(node);
    this.power.set(batteryLevel(node.serialNumber, node.power));
    const text = signalStrengthText(node.signal, node.subtype);
    if (text !== undefined) this.signal.set(text);
  }

  /** Makes this node its equipment's main node; the page itself stays as it is. */
  async setMajorNode(): Promise<void> {
    try {
      await this.api.markMajorNode({ id: this.nodeId });
    } catch {
      await this.alert(translateMessage('设置失败'));
      return;
    }
    void this.toast('设置成功');
    void EventBus.emit('node-detail-refresh');
  }

  /** Asks first; the two buttons read in Chinese in every language. */
  async unbind(): Promise<void> {
    const alert = await this.alerts.create({
      subHeader: translateMessage('确定要解除节点？'),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void this.unbindConfirmed() },
      ],
    });
    await alert.present();
  }

  private async unbindConfirmed(): Promise<void> {
    try {
      await this.api.unbindNode({ id: this.nodeId });
    } catch {
      await this.alert(translateMessage('解除节点失败'));
      return;
    }
    void this.toast('解除节点成功');
    void this.router.navigateByUrl('/main-tabs');
    void EventBus.emit('equipment-list-refresh');
  }

  private async alert(subHeader: string): Promise<void> {
    const alert = await this.alerts.create({ subHeader, buttons: ['OK'] });
    await alert.present();
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message: translateMessage(message),
      duration: TOAST_MS,
      position: NOTICE_POSITION,
    });
    await toast.present();
  }
}
