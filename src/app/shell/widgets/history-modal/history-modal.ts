import { Directive, inject, signal } from '@angular/core';
import { ModalController, type SelectCustomEvent } from '@ionic/angular';

import { monthBounds, monthList, monthOf } from '../../month-range';

/** One read of the chosen month: its first and last instants, and whether it is still the month asked last. */
export interface MonthRead {
  startAt: string;
  endAt: string;
  isLatest(): boolean;
}

/**
 * What the history modals share: the chosen month (this month at first) and the months to choose from, the
 * reads of a month of which only the answer for the month asked last counts, and the closing of the modal.
 * Each modal says what a newly chosen month reads.
 */
@Directive()
export abstract class HistoryModal {
  private readonly modals = inject(ModalController);

  /** The chosen month as "YYYY-MM". */
  readonly currentMonth = signal(monthOf());
  readonly datePickerMax = monthOf();

  protected readonly months = monthList(this.datePickerMax);

  /** Bumped by every month asked for; an answer for an earlier one is dropped. */
  private monthRun = 0;

  /** Reads what a newly chosen month shows. */
  protected abstract monthChosen(): Promise<void>;

  /** Starts a read of the chosen month. */
  protected readMonth(): MonthRead {
    const run = ++this.monthRun;
    const { startAt, endAt } = monthBounds(this.currentMonth());
    return { startAt, endAt, isLatest: () => run === this.monthRun };
  }

  protected chooseMonth(event: SelectCustomEvent<string>): Promise<void> {
    const month = event.detail.value;
    if (!month || month === this.currentMonth()) return Promise.resolve();
    this.currentMonth.set(month);
    return this.monthChosen();
  }

  cancel(): void {
    void this.modals.dismiss({});
  }
}
