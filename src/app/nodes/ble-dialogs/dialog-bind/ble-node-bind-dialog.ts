/*
 * Ties a BindRun to the dialog that shows it. On init the component reads its input, gives the run
 * three callbacks (send the request, close the modal with the outcome, publish the state) and
 * starts it. State changes reach the template through a signal, and the spinner and its text are
 * drawn in state 3 alone. Destroying the component stops the run.
 */
import {
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../../shell/api/backend-api';
import { BindRun } from '../bind-run';
import { BLE_TEXTS, type BindState, type BleBindResult, type NodeBindInput } from '../ble-dialog-outcomes';
import { closeOwnModal } from '../own-modal';

/** The bind dialog: a spinner while the bind request of a node reached over BLE is sent. Taps do nothing. */
@Component({
  selector: 'app-dialog-ble-node-bind',
  imports: [IonSpinner, TranslatePipe],
  encapsulation: ViewEncapsulation.None,
  styleUrl: '../ble-dialogs.scss',
  template: `
    <div class="ble-dialog-ground">
      <div class="ble-dialog-card ble-bind-card" data-test="ble-bind-dialog" [attr.data-state]="state()">
        @if (state() === 3) {
          <ion-spinner name="circles" aria-hidden="true" />
          <span class="ble-info-text">{{ texts.binding | translate }}</span>
        }
      </div>
    </div>
  `,
})
export class BleNodeBindDialog implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly api = inject(BackendApi);

  readonly bindInput = input<NodeBindInput | null>(null);

  protected readonly texts = BLE_TEXTS;
  protected readonly state = signal<BindState>(3);
  private run: BindRun | undefined;

  ngOnInit(): void {
    // Built here and not in the constructor, because signal inputs have their bound values only by
    // ngOnInit. The value is read once, so a later change of bindInput does not reach the run.
    this.run = new BindRun(
      this.bindInput() as NodeBindInput,
      (request) => this.api.bindNode(request as unknown as Record<string, unknown>),
      (outcome: BleBindResult) => closeOwnModal(this.host.nativeElement, outcome),
      (state) => this.state.set(state),
    );
    this.run.start();
  }

  ngOnDestroy(): void {
    this.run?.stop();
  }

  cancel(): void {
    this.run?.cancel();
  }
}
