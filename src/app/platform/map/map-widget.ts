import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

import { type LngLat, MAP, type MapMarker, type MapView } from '../map';

/** What a touch move of the map reports: the map's centre once moved. */
export interface MapTouchMoveEvent {
  center: LngLat;
}

/** The centre of a map that is given none: the middle of Beijing. */
export const DEFAULT_MAP_CENTER: LngLat = [116.39746427536011, 39.908699294623105];

/**
 * A map that fills its container and follows its size: the map service's widget where it is available, the
 * offline stand-in elsewhere (see `MAP`). Its centre follows the `center` input each time that input gets a new
 * pair; a move by hand does not change the input, and is reported through `touchMove`.
 *
 * ```html
 * <app-map [center]="[lng, lat]" [zoom]="13" [markers]="[{ position: [lng, lat] }]" (touchMove)="moved($event)" />
 * ```
 */
@Component({
  selector: 'app-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      width: 100%;
      height: 100%;
    }
  `,
})
export class MapWidget {
  /** [longitude, latitude] of the map's centre. */
  readonly center = input<LngLat>(DEFAULT_MAP_CENTER);
  readonly zoom = input(13);
  readonly markers = input<readonly MapMarker[]>([]);
  /** Whether the map carries its zoom tool bar. */
  readonly toolBar = input(true);
  /** The user moved the map by hand. */
  readonly touchMove = output<MapTouchMoveEvent>();

  private readonly maps = inject(MAP);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly view = signal<MapView | null>(null);

  constructor() {
    const destroyRef = inject(DestroyRef);
    let destroyed = false;
    let resizes: ResizeObserver | null = null;
    destroyRef.onDestroy(() => {
      destroyed = true;
      resizes?.disconnect();
      this.view()?.destroy();
    });

    afterNextRender(() => {
      this.maps
        .create(this.host, {
          zoom: this.zoom(),
          center: this.center(),
          markers: this.markers(),
          toolBar: this.toolBar(),
          onTouchMove: (center) => this.touchMove.emit({ center }),
        })
        .then((view) => {
          if (destroyed) {
            view.destroy();
            return;
          }
          this.view.set(view);
          if (typeof ResizeObserver !== 'undefined') {
            resizes = new ResizeObserver(() => view.resize());
            resizes.observe(this.host);
          }
        })
        .catch((error: unknown) => console.warn('the map could not be drawn', error));
    });

    effect(() => this.view()?.setCenter(this.center()));
    effect(() => this.view()?.setZoom(this.zoom()));
    effect(() => this.view()?.setMarkers(this.markers()));
  }

  /** The map's centre as it stands now, moves by hand included; null before the map is drawn. */
  currentCenter(): LngLat | null {
    return this.view()?.getCenter() ?? null;
  }
}
