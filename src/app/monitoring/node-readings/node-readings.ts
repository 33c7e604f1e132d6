import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** One reading under a chart: its label and unit are keys of the translation tables, the value is shown as it is. */
export interface NodeReading {
  label: string;
  value: string;
  unit?: string;
  /** Names the value for the browser tests. */
  test: string;
}

/** A row of readings, each a label over its value. */
@Component({
  selector: 'app-node-readings',
  imports: [TranslatePipe],
  template: `
    <div class="readings">
      @for (reading of readings(); track reading.test) {
        <div class="reading">
          <div class="reading-label">{{ reading.label | translate }}</div>
          <div class="reading-value" [attr.data-test]="reading.test">
            {{ reading.value }}{{ reading.unit ? (reading.unit | translate) : '' }}
          </div>
        </div>
      }
    </div>
  `,
  styles: `
    .readings {
      display: flex;
      justify-content: space-around;
      padding: 4px 8px 2px;
      text-align: center;
    }
    .reading-label {
      font-size: 12px;
      color: var(--ion-color-medium);
    }
    .reading-value {
      font-size: 15px;
      line-height: 24px;
      color: var(--ion-text-color, #222);
    }
  `,
})
export class NodeReadings {
  readonly readings = input<readonly NodeReading[]>([]);
}
