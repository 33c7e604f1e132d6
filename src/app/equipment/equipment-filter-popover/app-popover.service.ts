import { Injectable, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';

import { FilterChoice, FilterKind, FilterOption } from '../equipment-list/equipment-filters';
import { EquipmentFilterPopover } from './app-popover';

/** Opens the equipment list's filter panel under the tapped button and gives back the choice. */
@Injectable({ providedIn: 'root' })
export class AppPopoverService {
  private readonly popovers = inject(PopoverController);

  /** The choice, or undefined when the panel was closed by a tap outside it. */
  async popover(
    event: Event,
    type: FilterKind,
    equipmentTypes: FilterOption[],
    workshopTypes: FilterOption[],
    statusTypes: FilterOption[],
  ): Promise<FilterChoice | undefined> {
    const popover = await this.popovers.create({
      component: EquipmentFilterPopover,
      componentProps: { type, equipmentTypes, workshopTypes, statusTypes },
      event,
      mode: 'ios',
      cssClass: 'equipment-list-popover2',
      translucent: true,
    });
    await popover.present();
    // The choice is known as soon as the panel starts closing; the list need not wait for its animation.
    const { data } = await popover.onWillDismiss<FilterChoice>();
    return data ?? undefined;
  }
}
