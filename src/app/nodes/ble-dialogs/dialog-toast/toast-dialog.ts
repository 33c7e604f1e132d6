/*
 * Shows an icon and a text, and dismisses its own modal when its timer runs out. At most one of
 * the two computed texts is filled: a string title goes to textTitle and through the translate
 * pipe, another value except null and undefined goes to errorText and is shown as it stands. A
 * status outside the three cases, such as the default, draws no icon.
 */
import {
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { errorTitleText, toastDuration } from '../ble-dialog-outcomes';
import { closeOwnModal } from '../own-modal';

/** The status toast: an icon by status and the translated title; closes itself after its duration. */
@Component({
  selector: 'app-dialog-toast',
  imports: [IonSpinner, TranslatePipe],
  encapsulation: ViewEncapsulation.None,
  styleUrl: '../ble-dialogs.scss',
  template: `
    <div class="ble-dialog-ground">
      <div class="ble-dialog-card ble-toast-card" data-test="ble-toast-dialog" [attr.data-status]="status()">
        @switch (status()) {
          @case ('success') {
            <img class="ble-toast-icon" src="assets/icon/ble-success.svg" alt="" />
          }
          @case ('fail') {
            <img class="ble-toast-icon" src="assets/icon/ble-error.svg" alt="" />
          }
          @case ('loading') {
            <ion-spinner class="ble-toast-icon" name="circles" aria-hidden="true" />
          }
        }
        @if (errorText(); as text) {
          <span class="ble-toast-text">{{ text }}</span>
        } @else if (textTitle(); as key) {
          <span class="ble-toast-text">{{ key | translate }}</span>
        }
      </div>
    </div>
  `,
})
export class ToastDialog implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly title = input<unknown>('');
  readonly status = input<string>('default');
  readonly duration = input<number | null | undefined>(undefined);

  /** A title that is not a text (a decoding error handed on) shows untranslated as "Error: …". */
  protected readonly errorText = computed(() => {
    const title = this.title();
    return typeof title === 'string' || title === null || title === undefined ? '' : errorTitleText(title);
  });
  protected readonly textTitle = computed(() => {
    const title = this.title();
    return typeof title === 'string' ? title : '';
  });
  private timer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    const ms = toastDuration(this.duration());
    // A null from toastDuration sets no timer, so the toast stays until cancel() or until it is
    // closed from outside.
    if (ms !== null) this.timer = setTimeout(() => this.cancel(), ms);
  }

  ngOnDestroy(): void {
    // A toast closed early would otherwise still run cancel() after its component is gone.
    clearTimeout(this.timer);
  }

  /**
   * The timer is cleared first so that an early call leaves no second dismissal pending. The modal
   * gets null as its data.
   */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    closeOwnModal(this.host.nativeElement, null);
  }
}
