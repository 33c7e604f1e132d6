import { InjectionToken, Injector, inject } from '@angular/core';

import type { NodeHistoryRequest } from './node-history/node-history-request';
import { NodeHistoryService } from './node-history/node-history.service';

/**
 * Opens the node history modal of the "查看历史 >" links and resolves once it is shown. The node pages only call
 * it; the history modal's service provides it.
 */
export const NODE_HISTORY_OPENER = new InjectionToken<(request: NodeHistoryRequest) => Promise<void>>(
  'node history opener',
  {
    providedIn: 'root',
    factory: () => {
      // The modal's service (and the modal controller it needs) only when a link is tapped.
      const injector = inject(Injector);
      return (request) => injector.get(NodeHistoryService).open(request);
    },
  },
);
