import { Injectable, inject } from '@angular/core';

import { NamedPopovers } from '../../shell/widgets/named-modals';
import { FilterChoice, FilterKind, FilterOption } from '../equipment-list/equipment-filters';
import { EquipmentFilterPopover } from './app-popover';

/** Each panel's name for screen readers: what its list filters by. */
const PANEL_NAMES: Record<FilterKind, string> = {
  equipment: '设备类型',
  workshop: '车间（装置）',
  status: '设备状态',
};

/** Opens the equipment list's filter panel under the tapped button and gives back the choice. */
@Injectable({ providedIn: 'root' })
export class AppPopoverService {
  private readonly named = inject(NamedPopovers);

  /** The choice, or undefined when the panel was closed by a tap outside it. */
  async popover(
    event: Event,
    type: FilterKind,
    equipmentTypes: FilterOption[],
    workshopTypes: FilterOption[],
    statusTypes: FilterOption[],
  ): Promise<FilterChoice | undefined> {
    const popover = await this.named.createPopover(PANEL_NAMES[type], {
      component: EquipmentFilterPopover,
      componentProps: { type, equipmentTypes, workshopTypes, statusTypes },
      event,
      mode: 'ios',
      cssClass: 'equipment-list-popover2',
      translucent: true,
      // The panel is modal: a dialog, the one role that lets it say so, named by what it filters.
      htmlAttributes: { role: 'dialog' },
    });
    await popover.present();
    // The choice is known as soon as the panel starts closing; the list need not wait for its animation.
    const { data } = await popover.onWillDismiss<FilterChoice>();
    return data ?? undefined;
  }
}
