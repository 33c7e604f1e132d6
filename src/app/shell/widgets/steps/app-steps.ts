import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

import { type StepPiece, stepPieces } from './step-pieces';

/**
 * The one line at the head of a wizard: a check mark for each finished step, "i." and the label for the step
 * under way, the bare number for each step to come, ">" between steps. It only draws its inputs.
 */
@Component({
  selector: 'app-steps',
  imports: [IonIcon],
  template: `
    <span class="steps">
      @for (piece of pieces(); track $index) {
        @switch (piece.kind) {
          @case ('done') {
            <ion-icon class="step step-done" name="checkmark-circle" color="success" aria-label="done" />
          }
          @case ('current') {
            <span class="step step-current">{{ piece.text }}</span>
          }
          @case ('todo') {
            <span class="step step-todo">{{ piece.text }}</span>
          }
          @case ('separator') {
            <span class="step step-separator" aria-hidden="true">&gt;</span>
          }
        }
      }
    </span>
  `,
  styles: `
    :host {
      display: block;
    }
    .steps {
      display: inline-flex;
      flex-wrap: wrap;
      align-items: baseline;
      font-size: 12px;
      line-height: 18px;
    }
    .step {
      margin-right: 3px;
    }
    .step-done {
      font-size: 15px;
      position: relative;
      top: 3px;
      align-self: baseline;
    }
    .step-current {
      color: var(--ion-color-dark);
    }
    .step-todo,
    .step-separator {
      color: var(--ion-color-medium);
    }
  `,
})
export class StepIndicator {
  /** The step labels in order, already in the language shown. */
  readonly steps = input<readonly string[]>([]);
  /** The step under way, counted from 1. */
  readonly current = input<number>(1);

  protected readonly pieces = computed<StepPiece[]>(() => stepPieces(this.steps(), this.current()));

  constructor() {
    addIcons({ checkmarkCircle });
  }
}
