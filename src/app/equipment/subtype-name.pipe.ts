import { Pipe, PipeTransform } from '@angular/core';

import { EquipmentSubtypeCode, subtypeName } from './equipment-codes';

/**
 * The Chinese name of a subtype code in a view, an empty text for a code the table lacks; chain it with the
 * translation pipe where the screen shows the English name.
 */
@Pipe({ name: 'subtypeNamePipe' })
export class SubtypeNamePipe implements PipeTransform {
  transform(code: EquipmentSubtypeCode | null | undefined): string {
    return subtypeName(code) ?? '';
  }
}
