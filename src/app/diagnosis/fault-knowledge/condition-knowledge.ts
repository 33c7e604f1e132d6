import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { SpecialCondition } from './special-conditions';

/** The knowledge-base block of one pump condition: its explanation, its marks and its three tables. */
@Component({
  selector: 'app-condition-knowledge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './condition-knowledge.html',
  styleUrl: './condition-knowledge.scss',
})
export class ConditionKnowledge {
  readonly info = input.required<SpecialCondition>();

  /** A span as the table takes it: whole-number text, 1 when absent or unreadable. */
  protected span(value: string | undefined): number {
    const n = Number(value);
    return Number.isInteger(n) && n > 0 ? n : 1;
  }
}
