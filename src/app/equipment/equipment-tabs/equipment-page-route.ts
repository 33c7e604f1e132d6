import type { ActivatedRoute, ActivatedRouteSnapshot } from '@angular/router';

/**
 * The equipment id of the equipment page: the `equipmentId` parameter of the frame's route, read from the given
 * route or the nearest parent that has it (the page's tabs are children of the frame's route). The snapshots are
 * walked, not the routes: the tab container hands its pages a stand-in route that has no parent of its own.
 */
export function equipmentPageId(route: ActivatedRoute): string {
  for (let at: ActivatedRouteSnapshot | null = route.snapshot; at; at = at.parent) {
    const id = at.paramMap.get('equipmentId');
    if (id !== null) return id;
  }
  return '';
}
