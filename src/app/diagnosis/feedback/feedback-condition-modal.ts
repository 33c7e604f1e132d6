/*
 * Lets the user pick one fault from those of the equipment's family and closes with its code. The
 * inputs are read once at initialisation to build the rows and preselect the first fault; clicks
 * then move the selection, and the button sends whatever is selected at that moment.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { type ConditionChoice, conditionChoices, conditionData, conditionGroups } from './condition-choices';

/** What the dialog shows at its top, also its name for screen readers. */
const TITLE = '专家判定异常类型及原因是';

/** Which fault was it? The faults of the equipment's family in rows of three, the first one chosen. */
@Component({
  selector: 'modal-feedback-condition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <h2 class="title">{{ title | translate }}?</h2>
    <div class="grid">
      @for (group of conditionGroups(); track $index) {
        <div class="cells">
          @for (cell of group; track cell.condition) {
            <div
              class="cell"
              role="button"
              tabindex="0"
              [attr.data-condition]="cell.condition"
              [class.selected]="cell.condition === currentCondition()"
              (click)="select(cell.condition)"
            >
              {{ cell.text | translate }}
            </div>
          }
        </div>
      }
    </div>
    <ion-button expand="block" (click)="submit()">{{ '确定' | translate }}</ion-button>
  `,
  styleUrl: './feedback-modals.scss',
})
export class FeedbackConditionModal implements OnInit {
  static readonly title = TITLE;
  protected readonly title = TITLE;

  private readonly modals = inject(ModalController);

  /**
   * Passed in by FeedbackDialogsService as component props; null leads to the pumps' family.
   */
  readonly type = input<string | null>(null);
  readonly subtype = input<string | null>(null);

  equipmentType: string | null = null;
  equipmentSubtype: string | null = null;
  conditionData: ConditionChoice[] = [];
  readonly conditionGroups = signal<ConditionChoice[][]>([]);
  /**
   * Code of the highlighted cell; empty only when the family offers no choices.
   */
  readonly currentCondition = signal<string>('');

  /**
   * Runs here and not in field initialisers because the inputs still hold their null defaults
   * during construction. For type '0001' and subtype '0001020001' the choices are those of family
   * '05'.
   */
  ngOnInit(): void {
    this.equipmentType = this.type();
    this.equipmentSubtype = this.subtype();
    this.conditionData = conditionData();
    const choices = conditionChoices(this.equipmentType, this.equipmentSubtype);
    this.currentCondition.set(choices[0]?.condition ?? '');
    // The bare name is the imported function; the signal of the same name is reached through
    // "this".
    this.conditionGroups.set(conditionGroups(choices));
  }

  /**
   * An empty code is ignored, so a selection once made cannot be cleared.
   */
  select(code: string): void {
    if (code) this.currentCondition.set(code);
  }

  /**
   * An empty code would make the chain end as closed, with nothing sent.
   */
  submit(): void {
    void this.modals.dismiss({ condition: this.currentCondition() });
  }
}
