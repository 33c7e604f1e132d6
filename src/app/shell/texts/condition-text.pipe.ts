import { Pipe, PipeTransform } from '@angular/core';

import { ConditionCode, conditionText } from './condition-names';

/** The name of a condition code in a view; chain it with the translation pipe for the English name. */
@Pipe({ name: 'conditionTextPipe' })
export class ConditionTextPipe implements PipeTransform {
  transform(code: ConditionCode | null | undefined): string {
    return conditionText(code);
  }
}
