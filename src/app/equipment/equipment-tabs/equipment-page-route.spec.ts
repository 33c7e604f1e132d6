import type { ActivatedRoute } from '@angular/router';
import { convertToParamMap } from '@angular/router';

import { equipmentPageId } from './equipment-page-route';

/** A route whose snapshots carry these parameters, the route's own first, then its parents'. */
function routeOf(...levels: Record<string, string>[]): ActivatedRoute {
  let snapshot: unknown = null;
  for (const params of [...levels].reverse()) {
    snapshot = { paramMap: convertToParamMap(params), parent: snapshot };
  }
  // The tab container's stand-in route has no parent: only its snapshot leads up.
  return { snapshot, parent: null } as unknown as ActivatedRoute;
}

describe('equipmentPageId', () => {
  it.each<[string, Record<string, string>[], string]>([
    ['the frame itself', [{ equipmentId: '1001' }], '1001'],
    ['a tab of the frame', [{}, { equipmentId: '1001' }], '1001'],
    ['a page inside a tab', [{}, {}, { equipmentId: '42' }, {}], '42'],
    ['the nearest level that has it', [{}, { equipmentId: '7' }, { equipmentId: '1001' }], '7'],
    ['a route without the parameter', [{}, { nodeId: '3' }], ''],
  ])('reads the id from %s', (_case, levels, id) => {
    expect(equipmentPageId(routeOf(...levels))).toBe(id);
  });
});
