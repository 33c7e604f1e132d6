import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem, IonLabel, IonSelect, IonSelectOption, type SelectCustomEvent } from '@ionic/angular';

/**
 * The month picker of the history modals: "历史月份" over a list of months in an alert. It reports the select's
 * change as it comes; the modal decides what a choice does.
 */
@Component({
  selector: 'app-month-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonSelect, IonSelectOption],
  template: `
    <ion-item class="month">
      @if (stackedLabel()) {
        <ion-label position="stacked">历史月份</ion-label>
      }
      <ion-select
        class="month-picker"
        interface="alert"
        cancelText="取消"
        okText="确认"
        [label]="stackedLabel() ? undefined : '历史月份'"
        [labelPlacement]="stackedLabel() ? 'start' : 'floating'"
        [value]="month()"
        (ionChange)="monthChange.emit($event)"
      >
        @for (month of months(); track month) {
          <ion-select-option [value]="month">{{ month }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  // The picker stands in the modal's content as if the modal held it itself.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class MonthPicker {
  /** The months to choose from, as "YYYY-MM". */
  readonly months = input.required<readonly string[]>();
  /** The chosen month. */
  readonly month = input.required<string>();
  /**
   * The label stacked above the select in the item, in place of the select's own floating label; the select,
   * with no label of its own, then keeps the kit's usual placement, as the modal's other selects do.
   */
  readonly stackedLabel = input(false);

  readonly monthChange = output<SelectCustomEvent<string>>();
}
