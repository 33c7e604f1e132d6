import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { AppChart, type EChartsInstance, type EChartsOption } from '../../shell/widgets/chart/chart';

/**
 * One measurement card of the node pages: its title (through the translation tables), "查看历史 >" at the right
 * when the card has a history (a tap on the title row reports it), the chart, and what the page puts below.
 */
@Component({
  selector: 'app-node-chart-card',
  imports: [TranslatePipe, AppChart],
  template: `
    @if (history()) {
      <button
        type="button"
        class="card-title with-history"
        data-test="history-link"
        (click)="historyOpened.emit()"
      >
        <span>{{ heading() | translate }}</span><span class="history">查看历史 &gt;</span>
      </button>
    } @else {
      <div class="card-title">{{ heading() | translate }}</div>
    }
    <app-chart
      class="card-chart"
      [name]="name()"
      [options]="options()"
      (chartInit)="chartInit.emit($event)"
    />
    <ng-content />
  `,
  styles: `
    :host {
      display: block;
      margin: 10px 12px;
      padding: 10px 0 8px;
      border-radius: 8px;
      background: var(--ion-card-background, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
    }
    .card-title {
      display: flex;
      justify-content: space-between;
      width: 100%;
      padding: 0 14px;
      border: 0;
      background: none;
      color: var(--ion-text-color, #222);
      font: inherit;
      font-size: 15px;
      font-weight: 600;
      line-height: 24px;
      text-align: left;
    }
    .history {
      font-size: 13px;
      font-weight: normal;
      color: var(--ion-color-primary);
    }
    .card-chart {
      height: 220px;
    }
  `,
})
export class NodeChartCard {
  /** The card's title, a key of the translation tables; named so that no HTML tooltip is written with it. */
  readonly heading = input.required<string>();
  /** The chart's name on the performance timeline. */
  readonly name = input('');
  readonly options = input<EChartsOption | null>(null);
  /** Shows the history link. */
  readonly history = input(false);
  readonly historyOpened = output();
  readonly chartInit = output<EChartsInstance>();
}
