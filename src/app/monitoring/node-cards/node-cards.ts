import { Component, input, output } from '@angular/core';

import type { EChartsInstance, EChartsOption } from '../../shell/widgets/chart/chart';
import { NodeChartCard } from '../node-chart-card/node-chart-card';
import type { NodeHistoryChartType } from '../node-history/node-history-request';
import { type NodeReading, NodeReadings } from '../node-readings/node-readings';

/** What the measurement cards draw from a node page's view. */
export interface NodeCardsView {
  timeText: string;
  isBrokenPoint: boolean;
  hideChart2: boolean;
  velocity: EChartsOption | null;
  acceleration: EChartsOption | null;
  waveform: EChartsOption | null;
  spectrum: EChartsOption | null;
  pitch: EChartsOption | null;
  temperature: EChartsOption | null;
}

/**
 * The measurement cards of both node pages, in their order: the velocity and acceleration trends, the waveform
 * with its readings, what the page puts after it (`[afterWaveform]`), the spectrum unless the point is broken,
 * the fundamental-frequency trend and the temperatures. The waveform and the spectrum report their history links.
 */
@Component({
  selector: 'app-node-cards',
  imports: [NodeChartCard, NodeReadings],
  template: `
    @let v = view();
    <app-node-chart-card
      heading="速度有效值趋势"
      data-chart="velocity"
      name="velocity"
      [options]="v.velocity"
    />
    <app-node-chart-card
      heading="加速度峰值趋势"
      data-chart="acceleration"
      name="acceleration"
      [options]="v.acceleration"
    />
    @if (!v.hideChart2) {
      <app-node-chart-card
        heading="振动数据"
        data-chart="waveform"
        name="waveform"
        [history]="true"
        [options]="v.waveform"
        (historyOpened)="historyOpened.emit('1')"
        (chartInit)="waveformInit.emit($event)"
      >
        <div class="latest">{{ timeLabel() }}{{ v.timeText }}</div>
        <app-node-readings data-test="vibration-readings" [readings]="vibrationReadings()" />
      </app-node-chart-card>
    }
    <ng-content select="[afterWaveform]" />
    @if (!v.isBrokenPoint) {
      <app-node-chart-card
        [heading]="spectrumTitle()"
        data-chart="spectrum"
        name="spectrum"
        [history]="true"
        [options]="v.spectrum"
        (historyOpened)="historyOpened.emit('2')"
      >
        <div class="latest">{{ timeLabel() }}{{ v.timeText }}</div>
        <app-node-readings data-test="pitch-readings" [readings]="pitchReadings()" />
      </app-node-chart-card>
    }
    <app-node-chart-card heading="基频趋势" data-chart="pitch" name="pitch" [options]="v.pitch" />
    <app-node-chart-card
      heading="温度趋势"
      data-chart="temperature"
      name="temperature"
      [options]="v.temperature"
    >
      <app-node-readings data-test="temperatures" [readings]="temperatureReadings()" />
    </app-node-chart-card>
  `,
  styleUrl: './node-cards.scss',
})
export class NodeCards {
  readonly view = input.required<NodeCardsView>();
  /** The spectrum card's title, a key of the translation tables. */
  readonly spectrumTitle = input.required<string>();
  /** The words before the time of the latest capture, as the page writes them. */
  readonly timeLabel = input.required<string>();
  readonly vibrationReadings = input.required<NodeReading[]>();
  readonly pitchReadings = input.required<NodeReading[]>();
  readonly temperatureReadings = input.required<NodeReading[]>();

  readonly historyOpened = output<NodeHistoryChartType>();
  readonly waveformInit = output<EChartsInstance>();
}
