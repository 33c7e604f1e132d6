import { Injectable, inject } from '@angular/core';

import { HISTORY_TITLE } from '../../shell/widgets/history-modal/history-title';
import { NamedModals } from '../../shell/widgets/named-modals';
import type { NodeHistoryRequest } from './node-history-request';

/** Opens the node history modal of the node pages' "查看历史 >" links; its result is not read. */
@Injectable({ providedIn: 'root' })
export class NodeHistoryService {
  private readonly modals = inject(NamedModals);

  async open({ nodeId, chartType, equipmentId }: NodeHistoryRequest): Promise<void> {
    const { NodeHistoryModal } = await import('./node-history');
    const modal = await this.modals.create(HISTORY_TITLE, {
      component: NodeHistoryModal,
      componentProps: { nodeId, chartType: chartType || '1', equipmentId },
    });
    await modal.present();
  }
}
