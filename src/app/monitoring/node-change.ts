import { type Signal, effect, untracked } from '@angular/core';

import type { Id } from '../shell/api/models';

/**
 * Calls `changed` each time the node input takes another node after its first value (the page's own creation
 * loads the first one); a value equal to the shown one, as text, changes nothing.
 */
export function onNodeChange(nodeId: Signal<Id | null>, changed: () => void): void {
  let first = true;
  let shown: Id | null = null;
  effect(() => {
    const id = nodeId();
    untracked(() => {
      if (!first && String(id) === String(shown)) return;
      const initial = first;
      first = false;
      shown = id;
      if (!initial) changed();
    });
  });
}
