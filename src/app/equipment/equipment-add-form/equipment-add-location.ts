import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { LngLat } from '../../platform/map';
import { MapWidget, type MapTouchMoveEvent } from '../../platform/map/map-widget';

/** The map marker that stands over the map's centre; its tip marks the point that is stored. */
export const MAP_MARKER_PICTURE = 'assets/images/map/amap-marker-default.png';

/**
 * The map step of the add forms: the map at zoom 13 with its tool bar, the marker fixed over its centre, and
 * the coordinates of the last move under it.
 */
@Component({
  selector: 'app-equipment-add-location',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MapWidget, TranslatePipe],
  templateUrl: './equipment-add-location.html',
  styleUrl: './equipment-add-location.scss',
})
export class EquipmentAddLocation {
  /** Where the map is centred. */
  readonly position = input.required<LngLat>();
  /** The coordinates printed under the map. */
  readonly markerPosition = input.required<LngLat>();
  /** What stands between "纬度" and the latitude. */
  readonly latitudeSeparator = input('：');
  readonly touchMove = output<MapTouchMoveEvent>();

  protected readonly markerPicture = MAP_MARKER_PICTURE;
}
