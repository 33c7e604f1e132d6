/*
 * Tests the map component through Angular's TestBed, mostly with a fake port given for the MAP
 * token, so that calls on the view and the options passed to create can be inspected. A small host
 * component binds the inputs and collects the output. Because the port answers with a promise,
 * tests wait for it before they look at the view, and one test delays that answer on purpose.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type LngLat, MAP, type MapMarker, type MapPort, type MapView, type MapViewOptions } from '../map';
import { DEFAULT_MAP_CENTER, MapWidget, type MapTouchMoveEvent } from './map-widget';

@Component({
  imports: [MapWidget],
  template: `<app-map
    [center]="center()"
    [zoom]="zoom()"
    [markers]="markers()"
    (touchMove)="moves.push($event)"
  />`,
})
class Host {
  /**
   * The inputs are signals, so a test changes them with set and the template passes the new values
   * on.
   */
  readonly center = signal<LngLat>([116.4, 39.9]);
  readonly zoom = signal(13);
  readonly markers = signal<MapMarker[]>([]);
  readonly moves: MapTouchMoveEvent[] = [];
}

/**
 * Here satisfies checks that the fake has all of a view's methods while keeping their mock types,
 * so mockClear can still be called on them. The options of each create call are recorded, which
 * lets a test call onTouchMove as a map would.
 */
function fakePort() {
  const view = {
    setCenter: vi.fn(),
    setZoom: vi.fn(),
    setMarkers: vi.fn(),
    getCenter: vi.fn((): LngLat => [1, 2]),
    resize: vi.fn(),
    destroy: vi.fn(),
  } satisfies MapView;
  const created: MapViewOptions[] = [];
  const port: MapPort = {
    create: vi.fn(async (_container: HTMLElement, options: MapViewOptions) => {
      created.push(options);
      return view;
    }),
  };
  return { port, view, created };
}

/**
 * The timer lets promise callbacks that are already queued run, such as the one that receives the
 * drawn view. The second wait covers updates these callbacks cause.
 */
async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

describe('MapWidget', () => {
  it('draws the map into itself with its inputs and follows new inputs', async () => {
    const { port, view, created } = fakePort();
    TestBed.configureTestingModule({ providers: [{ provide: MAP, useValue: port }] });
    const fixture = TestBed.createComponent(Host);
    await settle(fixture);

    const host = (fixture.nativeElement as HTMLElement).querySelector('app-map');
    // The component's own element is the container the map is drawn into.
    expect(port.create).toHaveBeenCalledWith(host, expect.anything());
    expect(created[0]).toMatchObject({ zoom: 13, center: [116.4, 39.9], markers: [], toolBar: true });

    // Forgets calls from the first drawing, so the check below can be met only by a call made
    // after this point.
    view.setCenter.mockClear();
    fixture.componentInstance.center.set([117, 40]);
    fixture.componentInstance.zoom.set(15);
    fixture.componentInstance.markers.set([{ position: [117, 40] }]);
    await settle(fixture);
    expect(view.setCenter).toHaveBeenLastCalledWith([117, 40]);
    expect(view.setZoom).toHaveBeenLastCalledWith(15);
    expect(view.setMarkers).toHaveBeenLastCalledWith([{ position: [117, 40] }]);

    // Plays the part of the map reporting a drag; the host must receive the centre wrapped in an
    // event object.
    created[0]?.onTouchMove([118, 41]);
    expect(fixture.componentInstance.moves).toEqual([{ center: [118, 41] }]);

    fixture.destroy();
    expect(view.destroy).toHaveBeenCalled();
  });

  it('gives the current centre once drawn and the default centre without an input', async () => {
    const { port, created } = fakePort();
    TestBed.configureTestingModule({ providers: [{ provide: MAP, useValue: port }] });
    const fixture = TestBed.createComponent(MapWidget);
    // Nothing has been drawn at this point, so there is no view to ask for a centre.
    expect(fixture.componentInstance.currentCenter()).toBeNull();
    await settle(fixture);
    expect(created[0]?.center).toEqual(DEFAULT_MAP_CENTER);
    expect(fixture.componentInstance.currentCenter()).toEqual([1, 2]);
  });

  it('destroys a map that is drawn after the widget is gone', async () => {
    // Replaced by the promise's resolve function when create is called. If create were never
    // called, finish would do nothing and the last expectation would fail.
    let finish: (view: MapView) => void = () => undefined;
    const { view } = fakePort();
    const port: MapPort = { create: () => new Promise<MapView>((resolve) => (finish = resolve)) };
    TestBed.configureTestingModule({ providers: [{ provide: MAP, useValue: port }] });
    const fixture = TestBed.createComponent(MapWidget);
    await fixture.whenStable();
    // The order matters: the widget goes first and the view arrives afterwards, when only the
    // widget's late handling can still destroy it.
    fixture.destroy();
    finish(view);
    await new Promise((resolve) => setTimeout(resolve));
    expect(view.destroy).toHaveBeenCalled();
  });

  it('draws the stand-in map offline', async () => {
    const fixture = TestBed.createComponent(MapWidget);
    await settle(fixture);
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('[data-stand-in-map]')?.getAttribute('data-center')).toBe(
      DEFAULT_MAP_CENTER.join(','),
    );
  });
});
