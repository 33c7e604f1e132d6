/** A point as the map widgets take it: [longitude, latitude] in degrees. */
export type LngLat = [lng: number, lat: number];

export interface MapMarker {
  position: LngLat;
  /** Shown when the marker is pointed at. */
  title?: string;
}

export interface MapViewOptions {
  zoom: number;
  center: LngLat;
  markers: readonly MapMarker[];
  /** Whether the map carries its zoom tool bar. */
  toolBar: boolean;
  /** Called with the map's centre while the user moves the map by hand; zooming does not call it. */
  onTouchMove: (center: LngLat) => void;
}

/** One map drawn into a container. */
export interface MapView {
  setZoom(zoom: number): void;
  setCenter(center: LngLat): void;
  setMarkers(markers: readonly MapMarker[]): void;
  getCenter(): LngLat;
  /** The container changed its size. */
  resize(): void;
  destroy(): void;
}

export interface MapPort {
  create(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
}
