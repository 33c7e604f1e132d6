import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { ImagePair } from '../../shell/widgets/photo/photo-result';
import type { EquipmentAddCover } from '../equipment-add/equipment-add-input';

/**
 * The photo step of the add forms: the cover tile, a tile per further photo and the add tile, three to a row.
 * It only draws and reports taps; the form opens the photo picker.
 */
@Component({
  selector: 'app-equipment-add-photos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './equipment-add-photos.html',
  styleUrl: './equipment-add-photos.scss',
})
export class EquipmentAddPhotos {
  readonly cover = input.required<EquipmentAddCover>();
  readonly photos = input.required<readonly ImagePair[]>();
  /** The picture of an empty tile. */
  readonly defaultCover = input.required<string>();
  readonly coverTap = output<void>();
  readonly photoTap = output<number>();
  readonly addTap = output<void>();
}
