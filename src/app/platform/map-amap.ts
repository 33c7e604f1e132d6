import type { LngLat, MapMarker, MapPort, MapView, MapViewOptions } from './map-port';

/** The few parts of the map service's script that the widget uses. */
interface AmapLngLat {
  getLng(): number;
  getLat(): number;
}
interface AmapMarker {
  readonly __marker?: never;
}
interface AmapMapInstance {
  setZoom(zoom: number): void;
  setCenter(center: LngLat): void;
  getCenter(): AmapLngLat;
  add(overlays: AmapMarker[]): void;
  remove(overlays: AmapMarker[]): void;
  addControl(control: unknown): void;
  on(event: string, handler: () => void): void;
  resize?(): void;
  destroy(): void;
}
export interface AmapNamespace {
  Map: new (container: HTMLElement, options: Record<string, unknown>) => AmapMapInstance;
  Marker: new (options: { position: LngLat; title?: string }) => AmapMarker;
  ToolBar: new (options?: Record<string, unknown>) => unknown;
}

export type AmapLoad = (key: string) => Promise<AmapNamespace>;

/** Loads version 2.0 of the map service's script with its tool bar, through the service's own loader. */
export const loadAmap: AmapLoad = async (key) => {
  const { load } = await import('@amap/amap-jsapi-loader');
  return (await load({ key, version: '2.0', plugins: ['AMap.ToolBar'] })) as AmapNamespace;
};

/**
 * The map service's widget. When its script does not load (offline, a refused key) the map is drawn by the
 * fallback instead, so that a screen with a map still works; a later map tries the service again.
 */
export class AmapMap implements MapPort {
  private api: Promise<AmapNamespace> | null = null;

  constructor(
    private readonly key: string,
    private readonly fallback: MapPort,
    private readonly load: AmapLoad = loadAmap,
  ) {}

  async create(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    let amap: AmapNamespace;
    try {
      this.api ??= this.load(this.key);
      amap = await this.api;
    } catch (error: unknown) {
      this.api = null;
      console.warn('the map service did not load; the stand-in map is shown', error);
      return this.fallback.create(container, options);
    }
    return new AmapView(amap, container, options);
  }
}

class AmapView implements MapView {
  private readonly map: AmapMapInstance;
  private markers: AmapMarker[] = [];

  constructor(
    private readonly amap: AmapNamespace,
    container: HTMLElement,
    options: MapViewOptions,
  ) {
    this.map = new amap.Map(container, { zoom: options.zoom, center: options.center, resizeEnable: true });
    if (options.toolBar) this.map.addControl(new amap.ToolBar());
    const moved = (): void => options.onTouchMove(this.getCenter());
    // A finger moves the map on a phone; a mouse drags it in a desktop browser.
    this.map.on('touchmove', moved);
    this.map.on('dragging', moved);
    this.setMarkers(options.markers);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  setCenter(center: LngLat): void {
    this.map.setCenter(center);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.markers.length) this.map.remove(this.markers);
    this.markers = markers.map(
      ({ position, title }) => new this.amap.Marker(title ? { position, title } : { position }),
    );
    if (this.markers.length) this.map.add(this.markers);
  }

  getCenter(): LngLat {
    const center = this.map.getCenter();
    return [center.getLng(), center.getLat()];
  }

  resize(): void {
    this.map.resize?.();
  }

  destroy(): void {
    this.map.destroy();
  }
}
