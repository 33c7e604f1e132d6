import { Pipe, PipeTransform } from '@angular/core';

import { roleLabel } from './account-records';

/** A role's Chinese label for the translation pipe, or false (nothing to show) for any other value. */
@Pipe({ name: 'rolePipe' })
export class RolePipe implements PipeTransform {
  transform(role: unknown): string | false {
    return roleLabel(role);
  }
}
