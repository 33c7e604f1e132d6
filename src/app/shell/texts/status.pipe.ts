import { Pipe, PipeTransform } from '@angular/core';

import { statusDisplayName } from './status';

/** The display name of a run status in a view. */
@Pipe({ name: 'statusPipe' })
export class StatusPipe implements PipeTransform {
  transform(status: string | null | undefined): string {
    return statusDisplayName(status);
  }
}
