import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import {
  IonCol,
  IonGrid,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonRow,
  PopoverController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { FilterChoice, FilterKind, FilterOption } from '../equipment-list/equipment-filters';

/**
 * The filter panel of the equipment list: types with their subtypes in two columns, or one list of workshops or
 * statuses. A tap on a subtype, workshop or status closes it with that choice.
 */
@Component({
  selector: 'app-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonList, IonItem, IonLabel, IonNote, TranslatePipe],
  templateUrl: './app-popover.html',
  styleUrl: './app-popover.scss',
})
export class EquipmentFilterPopover implements OnInit {
  private readonly popovers = inject(PopoverController);

  readonly type = input<FilterKind>('equipment');
  readonly equipmentTypes = input<FilterOption[]>([]);
  readonly workshopTypes = input<FilterOption[]>([]);
  readonly statusTypes = input<FilterOption[]>([]);

  readonly selectedIndex = signal(0);
  readonly equipmentSubTypes = signal<FilterOption[]>([]);
  readonly currentType = signal<string | null>(null);

  ngOnInit(): void {
    if (this.type() !== 'equipment') return;
    const first = this.equipmentTypes()[0];
    this.selectedIndex.set(0);
    this.equipmentSubTypes.set(first?.subs ?? []);
    this.currentType.set(first?.type ?? null);
    this.updateSelectedItem(this.equipmentTypes(), 0);
  }

  /** Marks the entry at index as the selected one; the list holds the same records, so it sees the marks. */
  updateSelectedItem(list: FilterOption[], index: number): void {
    list.forEach((entry, i) => (entry.selected = i === index));
  }

  /** A type on the left selects it and shows its subtypes; a workshop or status closes with that entry. */
  async clickItem(title: string, type: string | null, index: number): Promise<void> {
    if (this.type() !== 'equipment') {
      await this.dismiss(title, type, null);
      return;
    }
    const entry = this.equipmentTypes()[index];
    this.currentType.set(type);
    this.selectedIndex.set(index);
    this.equipmentSubTypes.set(entry?.subs ?? []);
    this.updateSelectedItem(this.equipmentTypes(), index);
  }

  /** A subtype on the right closes with it under the type selected on the left. */
  clickSubItem(title: string, subtype: string | null): Promise<boolean> {
    return this.dismiss(title, this.currentType(), subtype);
  }

  dismiss(title: string, type: string | null, subtype: string | null): Promise<boolean> {
    const choice: FilterChoice = { title, type, subtype, index: this.selectedIndex() };
    return this.popovers.dismiss(choice);
  }

  protected optionsOf(kind: FilterKind): FilterOption[] {
    return kind === 'workshop' ? this.workshopTypes() : this.statusTypes();
  }
}
