/*
 * Draws one tappable card from its inputs and keeps no state of its own. The parent passes
 * finished texts and chart options; the signal row and the battery ring are drawn only while their
 * input is truthy, so an empty signal text leaves out the row just as null does. The whole card is
 * a single button, and its click goes out through an event, which leaves the reaction to the
 * parent.
 */
import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { batteryHalfOutline, cellularOutline, thermometerOutline } from 'ionicons/icons';

import { AppChart, type EChartsOption } from '../../shell/widgets/chart/chart';

/**
 * The node card of both node pages: serial number, temperature, the signal row when given, and the battery
 * ring when given. A tap anywhere on it is reported.
 */
@Component({
  selector: 'app-node-status-card',
  imports: [IonIcon, TranslatePipe, AppChart],
  template: `
    <button type="button" class="node-card" data-test="node-card" (click)="opened.emit()">
      <div class="node-lines">
        <div class="node-line" data-test="node-serial">
          {{ '序列号' | translate }} : {{ serialNumber() ?? '' }}
        </div>
        <div class="node-line" data-test="node-temperature">
          <ion-icon name="thermometer-outline" aria-hidden="true" />{{ temperature() }}{{ '度' | translate }}
        </div>
        @if (signal(); as text) {
          <div class="node-line" data-test="node-signal">
            <ion-icon name="cellular-outline" aria-hidden="true" />{{
              translateSignal() ? (text | translate) : text
            }}
          </div>
        }
      </div>
      @if (battery(); as options) {
        <div class="battery" data-test="battery-ring">
          <app-chart class="battery-chart" name="battery" [options]="options" />
          <ion-icon class="battery-icon" name="battery-half-outline" aria-hidden="true" />
        </div>
      }
    </button>
  `,
  styles: `
    :host {
      display: block;
      margin: 10px 12px;
    }
    .node-card {
      display: flex;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      padding: 12px 14px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-card-background, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
      color: var(--ion-text-color, #222);
      font: inherit;
      text-align: left;
    }
    .node-line {
      display: flex;
      align-items: center;
      gap: 6px;
      font-size: 14px;
      line-height: 26px;
    }
    .node-line ion-icon {
      font-size: 16px;
      color: var(--ion-color-medium);
    }
    .battery {
      position: relative;
      width: 96px;
      height: 96px;
      flex: none;
    }
    .battery-chart {
      height: 96px;
    }
    .battery-icon {
      position: absolute;
      left: 50%;
      top: 16px;
      transform: translateX(-50%);
      font-size: 16px;
      color: #6aa0e4;
    }
  `,
})
export class NodeStatusCard {
  /**
   * Null and undefined both leave the place after the label empty.
   */
  readonly serialNumber = input<string | null | undefined>(null);
  /**
   * The value without its unit: the template appends the translated unit, also to the "--" shown
   * until a value is passed.
   */
  readonly temperature = input('--');
  /** The signal text; no row when null. */
  readonly signal = input<string | null>(null);
  /** The pump page passes the signal text through the translation tables, the motor page shows it as it is. */
  readonly translateSignal = input(false);
  /**
   * Ready ECharts options; null leaves out the ring together with the icon placed over it.
   */
  readonly battery = input<EChartsOption | null>(null);
  /**
   * Carries no value, so the parent has to know which node the card stands for.
   */
  readonly opened = output();

  constructor() {
    // addIcons registers thermometerOutline also as "thermometer-outline", the form the template
    // uses; an icon added to the template has to be added here too.
    addIcons({ thermometerOutline, cellularOutline, batteryHalfOutline });
  }
}
