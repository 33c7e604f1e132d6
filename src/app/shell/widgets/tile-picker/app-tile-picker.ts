import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** A tab of the picker: the group it shows and its label, a key of the translation tables. */
export interface PickerTab {
  code: string;
  label: string;
}

/** A pictured tile; its subtype names it among its group's tiles. */
export interface PickerTile {
  subtype: string;
  name: string;
  image: string;
}

/**
 * The tile picker of the add screens: the type tabs at the left and, filling the rest, the tiles of the group
 * chosen, two to a row. It only draws; the screen keeps the group chosen and takes the tile tapped.
 */
@Component({
  selector: 'app-tile-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './app-tile-picker.html',
  styleUrl: './app-tile-picker.scss',
  host: { '[class.even-names]': 'evenNames()' },
})
export class TilePicker<T extends PickerTile> {
  readonly tabs = input.required<readonly PickerTab[]>();
  /** The tiles of each group, in the order they are shown. */
  readonly tiles = input.required<Readonly<Record<string, readonly T[]>>>();
  /** The group shown. */
  readonly current = input.required<string>();
  /** Whether the names are keys of the translation tables; else they show as they stand in every language. */
  readonly translateNames = input(false);
  /** Every name two lines high, whatever its length. */
  readonly evenNames = input(false);

  readonly tabTap = output<string>();
  readonly tilePick = output<T>();

  protected readonly groups = computed(() => Object.keys(this.tiles()));
}
