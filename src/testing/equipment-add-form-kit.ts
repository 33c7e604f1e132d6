// Shared set-up of the add-form tests: the form rendered with the back end, the dialogs, the photo picker, the
// position fix and the map replaced by fakes that record what the form asks of them.

import { ApplicationRef, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController, ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { GEOLOCATION, type GeoFix } from '../app/platform/geolocation';
import { type LngLat, MAP, type MapPort, type MapView, type MapViewOptions } from '../app/platform/map';
import { BackendApi } from '../app/shell/api/backend-api';
import { EventBus } from '../app/shell/event-bus';
import { setCurrentLang } from '../app/shell/texts/translate-message';
import { AppNoticeToastService } from '../app/shell/widgets/notice-toast/app-notice-toast.service';
import { AppPhotoService } from '../app/shell/widgets/photo/app-photo.service';
import type { ImagePair, PhotoPickerResult } from '../app/shell/widgets/photo/photo-result';
import {
  type EquipmentAddInput,
  initialEquipmentAddInput,
} from '../app/equipment/equipment-add/equipment-add-input';

/**
 * The tag and a closing T or L keep the two halves apart: `pair('A')` ends in `AT` and `AL`, so an
 * assertion can tell which photo and which half was sent.
 */
export const pair = (tag: string): ImagePair => [
  `data:image/jpeg;base64,${tag}T`,
  `data:image/jpeg;base64,${tag}L`,
];

/** The add screen's record after a tile tap: type and subtype, nothing else. */
export function screenRecord(type: string, subtype: string, changes: Partial<EquipmentAddInput> = {}) {
  // `changes` is spread last, so it wins over the initial values and even over the type and
  // subtype passed in.
  return { ...initialEquipmentAddInput(), type, subtype, ...changes };
}

/**
 * Each round lets a timer turn pass, which runs the promise callbacks already queued, and then
 * waits for Angular to be stable. One round can start further work, such as a map created after a
 * render, hence three. It needs real timers: under fake ones the `setTimeout` would not fire by
 * itself and the wait would hang.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve));
    await TestBed.inject(ApplicationRef).whenStable();
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks rely on that.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FormKit<T> {
  fixture: ComponentFixture<T>;
  form: T;
  host: HTMLElement;
  /** What happened, in order: overlay, back-end, toast, event and closing lines. */
  log: string[];
  createEquipment: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  toasts: ReturnType<typeof vi.fn>;
  picker: ReturnType<typeof vi.fn>;
  fix: Deferred<GeoFix>;
  maps: MapViewOptions[];
  mapView: { setCenter: ReturnType<typeof vi.fn> };
  /** Types into the input of a field as the user does. */
  type(key: string, text: string): Promise<void>;
  /** Types into several fields one after the other, then lets the form settle once. */
  typeAll(texts: Record<string, string>): Promise<void>;
  /** The text an input shows. */
  shown(key: string): string;
  /** The label an input carries. */
  label(key: string): string;
  tap(test: string): Promise<void>;
  tapPhoto(which: string | number): Promise<void>;
  /** Moves the map by hand to a centre. */
  moveMap(center: LngLat): Promise<void>;
  /** The step the indicator shows as under way. */
  stepText(): string;
  /** Messages of the toasts shown, in order. */
  toastTexts(): string[];
}

export async function renderForm<T>(component: Type<T>, record: EquipmentAddInput): Promise<FormKit<T>> {
  const log: string[] = [];
  const fix = deferred<GeoFix>();
  const maps: MapViewOptions[] = [];
  const mapView = {
    setCenter: vi.fn(),
    setZoom: vi.fn(),
    setMarkers: vi.fn(),
    getCenter: vi.fn((): LngLat => [0, 0]),
    resize: vi.fn(),
    destroy: vi.fn(),
  } satisfies MapView;
  const mapPort: MapPort = {
    create: async (_container, options) => {
      maps.push(options);
      return mapView;
    },
  };
  const createEquipment = vi.fn(async (sent: unknown) => {
    log.push(`createEquipment ${JSON.stringify(sent)}`);
    return { id: 5001 };
  });
  const dismiss = vi.fn(async (data: unknown) => {
    log.push(`dismiss ${JSON.stringify(data)}`);
    return true;
  });
  const toasts = vi.fn(async (message: string, duration: number) => {
    log.push(`toast ${message} ${duration}`);
  });
  const picker = vi.fn(async (): Promise<PhotoPickerResult> => ['cancel']);
  const loadings = {
    create: vi.fn(async (options: unknown) => ({
      present: async () => log.push(`loading ${JSON.stringify(options)}`),
      dismiss: async () => log.push('loading closed'),
    })),
  };
  // Messages built in code are shown in Chinese unless a test chooses English.
  setCurrentLang('zh');
  vi.spyOn(EventBus, 'emit').mockImplementation(async (name) => log.push(`emit ${name}`));

  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      provideTranslateService(),
      { provide: BackendApi, useValue: { createEquipment } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: LoadingController, useValue: loadings },
      { provide: AppNoticeToastService, useValue: { create: toasts } },
      { provide: AppPhotoService, useValue: { presentActionSheet: picker } },
      { provide: GEOLOCATION, useValue: { currentPosition: () => fix.promise } },
      { provide: MAP, useValue: mapPort },
    ],
  });
  const fixture = TestBed.createComponent(component);
  fixture.componentRef.setInput('equipmentInfo', record);
  await settle();
  const host = fixture.nativeElement as HTMLElement;

  const input = (key: string) => {
    const element = host.querySelector<HTMLElement & { value?: unknown; label?: string }>(
      `ion-input[name="${key}"]`,
    );
    if (!element) throw new Error(`no input ${key} on this step`);
    return element;
  };
  const click = async (selector: string) => {
    const element = host.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`nothing to tap at ${selector}`);
    element.click();
    await settle();
  };

  return {
    fixture,
    form: fixture.componentInstance,
    host,
    log,
    createEquipment,
    dismiss,
    toasts,
    picker,
    fix,
    maps,
    mapView,
    async type(key, text) {
      input(key).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await settle();
    },
    async typeAll(texts) {
      for (const [key, text] of Object.entries(texts)) {
        input(key).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      }
      await settle();
    },
    shown: (key) => String(input(key).value ?? ''),
    label: (key) => String(input(key).label ?? ''),
    tap: (test) => click(`[data-test="${test}"]`),
    tapPhoto: (which) => click(`[data-photo="${which}"]`),
    async moveMap(center) {
      const map = maps.at(-1);
      if (!map) throw new Error('no map drawn');
      map.onTouchMove(center);
      await settle();
    },
    stepText: () => host.querySelector('.step-current')?.textContent?.trim() ?? '',
    toastTexts: () => toasts.mock.calls.map(([message]) => message as string),
  };
}
