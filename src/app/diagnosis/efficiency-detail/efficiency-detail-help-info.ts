/*
 * Shows a fixed explanation of the pump efficiency formula and its parameters, with a button that
 * closes the modal. The texts are literals in the template, without a translation pipe, so the
 * language setting has no effect on them. Control takes one path: the button's click calls close,
 * which hands over to Ionic's ModalController.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** How a pump's efficiency is worked out from measured values; Chinese in both languages. No screen opens it. */
@Component({
  selector: 'app-efficiency-detail-help-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>效率说明</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" aria-label="close" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h3>计算公式</h3>
      <p class="formula">η = P<sub>e</sub> / P = ρ * g * Q * H / ( √3 * UI * φ * η' )</p>
      <p>
        其中 P<sub>e</sub> 为泵的有效（水力）功率，P 为电机输出功率（√3 · U · I · φ · η'），η 为泵的效率。
      </p>
      <h3>相关参数</h3>
      <p>Q：泵的流量，由采集或流量计（电磁、涡轮或超声波流量计）读取，单位 m3/s；</p>
      <p>
        H：泵的扬程（压力），为出口压力表读数减去进口压力表读数，对于水按 1 MPa 约等于 100 m
        换算，计算时换算为 m；
      </p>
      <p>U：电机电压，由采集或控制柜仪表读取，单位 V；</p>
      <p>I：电机电流，由采集或控制柜仪表读取，单位 A；</p>
      <p>ρ：泵送介质的密度，水为 1000 kg/m3；</p>
      <p>g：重力加速度，与海拔高度有关，默认 9.81 m/s2；</p>
      <p>φ：电机功率因数，读取电机铭牌，默认 0.9；</p>
      <p>η'：电机效率，读取电机铭牌，默认 0.9。</p>
    </ion-content>
  `,
  styles: `
    h3 {
      font-size: 15px;
      font-weight: bold;
      margin: 12px 0 8px;
    }
    p {
      margin: 4px 0;
      font-size: 13px;
      line-height: 1.6;
      color: #4a4d55;
    }
    .formula {
      font-size: 14px;
      color: #222428;
    }
  `,
})
export class EfficiencyDetailHelpInfo {
  private readonly modals = inject(ModalController);

  constructor() {
    // Registers the icon under the name "close", which the template's ion-icon asks for; an
    // unregistered name would not find this imported drawing.
    addIcons({ close });
  }

  async close(): Promise<void> {
    // Passes neither data nor a role, so whoever opened the modal gets no result. Without an id,
    // Ionic dismisses the topmost open overlay of this kind.
    await this.modals.dismiss();
  }
}
