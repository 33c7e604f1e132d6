/*
 * Draws a movable map from plain DOM elements. The view's state is a zoom, a centre in degrees and
 * the markers; setters and drags change that state and then render, which works out the grid
 * offset, the data attributes and the pins afresh. A drag runs from pointer down through moves to
 * up or cancel over one shared record, and only its moves call onTouchMove. The pixel arithmetic
 * is left to the projection functions.
 */
import type { LngLat, MapMarker, MapPort, MapView, MapViewOptions } from './map-port';
import { TILE_SIZE, clampZoom, dragCenter, project, viewPosition } from './map-projection';

/** Spacing of the stand-in map's grid lines, in pixels. */
const GRID = TILE_SIZE / 4;

/**
 * The map of the offline runs: no tiles, a grid that moves with the map, a cross at the centre and a pin per
 * marker, placed in Web Mercator as the map service would place them. Dragging it moves the centre and reports
 * the move as a touch move; its + and − buttons zoom without reporting one.
 */
export class StandInMap implements MapPort {
  async create(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    return new StandInMapView(container, options);
  }
}

export class StandInMapView implements MapView {
  private readonly doc: Document;
  private readonly root: HTMLElement;
  private readonly pins: HTMLElement;
  private zoom: number;
  private center: LngLat;
  private markers: readonly MapMarker[];
  /**
   * The pointer position handled last, or null when no drag is under way; moves and releases of a
   * pointer with another id are ignored.
   */
  private drag: { pointerId: number; x: number; y: number } | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    this.doc = container.ownerDocument;
    this.zoom = clampZoom(options.zoom);
    // Copied, so that a caller changing its own array later does not shift the map.
    this.center = [...options.center];
    this.markers = options.markers;

    this.root = this.element('div', {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      touchAction: 'none',
      cursor: 'grab',
      userSelect: 'none',
      backgroundColor: '#eef1e6',
      backgroundImage:
        'linear-gradient(to right, rgba(80,110,90,.18) 1px, transparent 1px),' +
        'linear-gradient(to bottom, rgba(80,110,90,.18) 1px, transparent 1px)',
      backgroundSize: `${GRID}px ${GRID}px`,
    });
    this.root.dataset['standInMap'] = '';
    this.root.setAttribute('role', 'application');
    this.root.setAttribute('aria-label', 'map');

    const cross = this.element('div', {
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: '16px',
      height: '16px',
      margin: '-8px 0 0 -8px',
      pointerEvents: 'none',
      background:
        'linear-gradient(#3d6b8f, #3d6b8f) center / 2px 100% no-repeat,' +
        'linear-gradient(#3d6b8f, #3d6b8f) center / 100% 2px no-repeat',
    });
    cross.dataset['mapCenter'] = '';

    this.pins = this.element('div', { position: 'absolute', inset: '0', pointerEvents: 'none' });
    this.root.append(this.pins, cross);
    if (options.toolBar) this.root.append(this.toolBar());

    this.root.addEventListener('pointerdown', this.onPointerDown);
    this.root.addEventListener('pointermove', this.onPointerMove);
    this.root.addEventListener('pointerup', this.onPointerEnd);
    this.root.addEventListener('pointercancel', this.onPointerEnd);
    container.append(this.root);
    // Comes last because render writes to root and pins and reads the container's size.
    this.render();
  }

  setZoom(zoom: number): void {
    this.zoom = clampZoom(zoom);
    this.render();
  }

  setCenter(center: LngLat): void {
    this.center = [...center];
    this.render();
  }

  setMarkers(markers: readonly MapMarker[]): void {
    // Kept by reference: an array changed in place shows only at the next render.
    this.markers = markers;
    this.render();
  }

  getCenter(): LngLat {
    return [...this.center];
  }

  resize(): void {
    // Pins and grid are placed from the container's size, which render reads anew.
    this.render();
  }

  destroy(): void {
    // The pointer listeners sit on root itself, so nothing is left on the container.
    this.root.remove();
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    // A press on a zoom button must not start a drag, and neither must a secondary mouse button.
    if (event.button !== 0 || (event.target as Element | null)?.closest('[data-map-zoom]')) return;
    this.drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    // Capture keeps moves and the release coming when the pointer leaves the map; the call is
    // skipped where the method does not exist.
    this.root.setPointerCapture?.(event.pointerId);
    this.root.style.cursor = 'grabbing';
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (dx === 0 && dy === 0) return;
    // The record moves on with each event, so dx and dy are steps since the last move. Measured
    // from the press, earlier steps would be applied again to a centre that has already moved.
    drag.x = event.clientX;
    drag.y = event.clientY;
    // At zoom 2 the world is 1024 pixels wide: a step of 256 pixels to the right takes the centre
    // from longitude 0 to -90.
    this.center = dragCenter(this.center, dx, dy, this.zoom);
    this.render();
    this.options.onTouchMove(this.getCenter());
  };

  private readonly onPointerEnd = (event: PointerEvent): void => {
    // With no drag under way the left side is undefined, so a stray release ends here too.
    if (this.drag?.pointerId !== event.pointerId) return;
    this.drag = null;
    this.root.style.cursor = 'grab';
  };

  private render(): void {
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    // The remainder is enough because the grid repeats every 64 pixels. In a view 400 wide, an
    // origin at 512 gives an offset of 200; dragged 10 to the right, the origin is 502 and the
    // offset 146, which looks the same as 210.
    const origin = project(this.center, this.zoom);
    // The grid is fixed to the world, so it slides under the cross as the centre moves.
    this.root.style.backgroundPosition = `${width / 2 - (origin.x % GRID)}px ${height / 2 - (origin.y % GRID)}px`;
    this.root.dataset['center'] = `${this.center[0]},${this.center[1]}`;
    this.root.dataset['zoom'] = String(this.zoom);

    const pins = this.markers.map((marker) => {
      const at = viewPosition(marker.position, this.center, this.zoom, width, height);
      const pin = this.element('div', {
        position: 'absolute',
        left: `${at.x}px`,
        top: `${at.y}px`,
        width: '14px',
        height: '14px',
        margin: '-14px 0 0 -7px',
        borderRadius: '50% 50% 50% 0',
        transform: 'rotate(-45deg)',
        background: '#e2513c',
        border: '2px solid #fff',
        boxShadow: '0 1px 3px rgba(0,0,0,.4)',
      });
      pin.dataset['mapMarker'] = `${marker.position[0]},${marker.position[1]}`;
      if (marker.title) pin.title = marker.title;
      return pin;
    });
    // The whole set is swapped at once, so no pin of an earlier state stays behind.
    this.pins.replaceChildren(...pins);
  }

  private toolBar(): HTMLElement {
    const bar = this.element('div', {
      position: 'absolute',
      right: '10px',
      top: '10px',
      display: 'flex',
      flexDirection: 'column',
      boxShadow: '0 1px 4px rgba(0,0,0,.3)',
      borderRadius: '4px',
      overflow: 'hidden',
    });
    const button = (text: string, label: string, step: number): HTMLButtonElement => {
      const zoomButton = this.element('button', {
        width: '32px',
        height: '32px',
        border: '0',
        borderBottom: '1px solid #ddd',
        background: '#fff',
        color: '#333',
        font: '20px/32px sans-serif',
        padding: '0',
        cursor: 'pointer',
      });
      zoomButton.type = 'button';
      zoomButton.textContent = text;
      zoomButton.setAttribute('aria-label', label);
      zoomButton.dataset['mapZoom'] = String(step);
      // Reads the zoom at the time of the click, and setZoom clamps the sum: at zoom 20 a further
      // "+" stays at 20.
      zoomButton.addEventListener('click', () => this.setZoom(this.zoom + step));
      return zoomButton;
    };
    bar.append(button('+', 'zoom in', 1), button('−', 'zoom out', -1));
    return bar;
  }

  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    style: Partial<CSSStyleDeclaration>,
  ): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    Object.assign(element.style, style);
    return element;
  }
}
