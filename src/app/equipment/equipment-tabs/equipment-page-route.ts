import type { ActivatedRoute } from '@angular/router';

/**
 * The equipment id of the equipment page: the `equipmentId` parameter of the frame's route, read from the given
 * route or the nearest parent that has it (the page's tabs are children of the frame's route).
 */
export function equipmentPageId(route: ActivatedRoute): string {
  for (let at: ActivatedRoute | null = route; at; at = at.parent) {
    const id = at.snapshot.paramMap.get('equipmentId');
    if (id !== null) return id;
  }
  return '';
}
