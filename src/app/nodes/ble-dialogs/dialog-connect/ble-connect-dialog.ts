/*
 * Draws the checklist of a ConnectRun and closes its own modal with the run's outcome. The run
 * hands over a copy of its steps after each change, the signal takes it, and the template picks
 * the mark by status: '1' the success image, '2' the error image, '3' a turning spinner, anything
 * else a paused one. A background tap ends the run with an outcome; destruction stops it without
 * one.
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

import { type BlePingResult, initialSteps, type StepRecord, stepText } from '../ble-dialog-outcomes';
import { ConnectRun } from '../connect-run';
import { closeOwnModal } from '../own-modal';

/** The connect dialog: a two-line checklist while the node is searched for and pinged. */
@Component({
  selector: 'app-dialog',
  imports: [IonSpinner, TranslatePipe],
  encapsulation: ViewEncapsulation.None,
  styleUrl: '../ble-dialogs.scss',
  template: `
    <div class="ble-dialog-ground" data-test="ble-dialog-ground" (click)="cancel()">
      <div
        class="ble-dialog-card ble-connect-card"
        data-test="ble-connect-dialog"
        (click)="$event.stopPropagation()"
      >
        @for (step of stepList(); track $index) {
          <div class="ble-step" [class]="'ble-step ble-step-' + step.status" [attr.data-status]="step.status">
            <span class="ble-step-mark">
              @switch (step.status) {
                @case ('1') {
                  <img src="assets/icon/ble-success.svg" alt="" />
                }
                @case ('2') {
                  <img src="assets/icon/ble-error.svg" alt="" />
                }
                @case ('3') {
                  <ion-spinner name="circles" aria-hidden="true" />
                }
                @default {
                  <ion-spinner name="circles" paused aria-hidden="true" />
                }
              }
            </span>
            <span class="ble-step-text">{{ $index + 1 }}. {{ textOf(step) | translate }}</span>
          </div>
        }
      </div>
    </div>
  `,
})
export class BleConnectDialog implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly serialNumber = input('');
  readonly nodeSubtype = input('');

  /**
   * Filled at once so that the checklist can be drawn before the run reports. Each report replaces
   * the whole array with new step objects, which is what makes the signal notify the template.
   */
  protected readonly stepList = signal<StepRecord[]>(initialSteps());
  private run: ConnectRun | undefined;

  ngOnInit(): void {
    this.run = new ConnectRun(
      { serialNumber: this.serialNumber(), nodeSubtype: this.nodeSubtype() },
      (outcome: BlePingResult) => closeOwnModal(this.host.nativeElement, outcome),
      { onSteps: (steps) => this.stepList.set(steps) },
    );
    this.run.start();
  }

  ngOnDestroy(): void {
    // Does nothing if the run has already ended, as after its own closing of the modal. Otherwise
    // it ends the ticker, the delayed steps, the scan and a connection the ping still holds.
    this.run?.stop();
  }

  /** The background tap: closes with "normal". */
  cancel(): void {
    this.run?.cancel();
  }

  protected textOf(step: StepRecord): string {
    return stepText(step);
  }
}
