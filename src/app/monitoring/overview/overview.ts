import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  NavController,
  type RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

import { MapWidget } from '../../platform/map/map-widget';
import type { LngLat, MapMarker } from '../../platform/map';
import { BackendApi } from '../../shell/api/backend-api';
import type { Equipment } from '../../shell/api/models';
import { appAssets } from '../../shell/texts/app-assets';
import { StatusPipe } from '../../shell/texts/status.pipe';
import { AppChart, type EChartsOption } from '../../shell/widgets/chart/chart';
import {
  healthRingOptions,
  healthRingRows,
  mapPosition,
  statusPieOptions,
  statusPieRows,
  withSlices,
} from './overview-charts';

const FIRST_ENTRY_WAIT_MS = 200;
const PULL_WAIT_MS = 500;
/**
 * Tiles drawn at once when the list arrives; the rest follow a batch a task, so the first ones show at once and
 * no task holds the page for long. Batches wait while the tab is hidden, so that they never slow the tab shown.
 */
const FIRST_TILES = 40;
const MORE_TILES = 100;

const isRecord = (value: unknown): value is Equipment =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The fleet at a glance: equipment by run status and by health band, a grid of every equipment leading to its
 * page, and a map of the last listed one with a position. Loads once on the first entry; a pull reads again.
 */
@Component({
  selector: 'app-overview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    StatusPipe,
    AppChart,
    MapWidget,
  ],
  templateUrl: './overview.html',
  styleUrl: './overview.scss',
})
export class OverviewPage implements OnDestroy {
  private readonly api = inject(BackendApi);
  private readonly nav = inject(NavController);

  readonly equipmentList = signal<Equipment[]>([]);
  /** Covers read so far, one signal per equipment id, so that a cover redraws only its own tile. */
  readonly imageMap = new Map<string, WritableSignal<string | null>>();
  readonly noData = signal(false);
  readonly loading = signal(false);
  readonly hide = signal(false);
  readonly location = signal<LngLat | null>(null);
  readonly chart1Options = signal<EChartsOption | null>(null);
  readonly chart2Options = signal<EChartsOption | null>(null);
  first = true;

  protected readonly defaultCover = appAssets.assets.images.defaultCover;
  protected readonly drawnTiles = signal(FIRST_TILES);
  protected readonly tiles = computed(() => this.equipmentList().slice(0, this.drawnTiles()));
  private tileTimer: ReturnType<typeof setTimeout> | undefined;
  /** The batches still to draw, kept while the tab is hidden. */
  private pendingTiles: (() => void) | undefined;
  private shown = false;
  protected readonly markers = signal<MapMarker[]>([]);

  /** Bumped by every refresh; an earlier refresh that is still running writes nothing once it is stale. */
  private generation = 0;

  constructor() {
    addIcons({ arrowDown });
  }

  ngOnDestroy(): void {
    clearTimeout(this.tileTimer);
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  ionViewDidEnter(): void {
    this.shown = true;
    const pending = this.pendingTiles;
    this.pendingTiles = undefined;
    pending?.();
    if (!this.first) return;
    this.hide.set(true);
    this.first = false;
    this.chart1Options.set(statusPieOptions());
    this.chart2Options.set(healthRingOptions());
    this.loading.set(true);
    setTimeout(() => {
      this.loading.set(false);
      void this.refresh().catch(() => undefined);
    }, FIRST_ENTRY_WAIT_MS);
  }

  /**
   * Reads the list, shows the tiles and charts, then the covers one after the other in list order. Fails as the
   * list read fails; a cover that cannot be read leaves the default cover on its tile and the others still come.
   */
  async refresh(): Promise<void> {
    const run = ++this.generation;
    const current = () => run === this.generation;
    this.location.set(null);
    const answer: unknown = await this.api.fetchEquipmentList();
    if (!current()) return;
    if (!Array.isArray(answer)) throw new Error('the equipment list answer is not a list');
    const list = answer.filter(isRecord);
    this.equipmentList.set(list);
    this.drawTiles(list.length, current);
    this.noData.set(list.length === 0);

    // Zero counts are drawn too: the charts never keep an earlier list's counts over this one's grid.
    this.chart1Options.set(withSlices(this.chart1Options() ?? statusPieOptions(), statusPieRows(list)));
    this.chart2Options.set(withSlices(this.chart2Options() ?? healthRingOptions(), healthRingRows(list)));
    const position = mapPosition(list);
    this.location.set(position);
    this.markers.set(position ? [{ position }] : []);
    this.hide.set(list.length === 0);

    for (const item of list) {
      let cover: unknown;
      try {
        cover = await this.api.getEquipmentCover({ id: item.id });
      } catch {
        cover = null;
      }
      if (!current()) return;
      this.coverOf(String(item.id)).set(typeof cover === 'string' && cover !== '' ? cover : null);
    }
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    await wait(PULL_WAIT_MS);
    try {
      await this.refresh();
    } catch {
      // No message on this tab; what it showed stays.
    } finally {
      await event.target.complete();
    }
  }

  /**
   * The first tiles now, the others in batches after it, as long as this refresh is the current one; while the
   * tab is hidden the batches wait for it to show again.
   */
  private drawTiles(count: number, current: () => boolean): void {
    clearTimeout(this.tileTimer);
    this.pendingTiles = undefined;
    this.drawnTiles.set(FIRST_TILES);
    const more = () => {
      if (!current() || this.drawnTiles() >= count) return;
      if (!this.shown) {
        this.pendingTiles = () => (this.tileTimer = setTimeout(more, 0));
        return;
      }
      this.drawnTiles.update((n) => n + MORE_TILES);
      this.tileTimer = setTimeout(more, 0);
    };
    this.tileTimer = setTimeout(more, 0);
  }

  protected coverOf(id: string): WritableSignal<string | null> {
    let cover = this.imageMap.get(id);
    if (!cover) {
      cover = signal<string | null>(null);
      this.imageMap.set(id, cover);
    }
    return cover;
  }

  protected openEquipment(item: Equipment): void {
    void this.nav.navigateForward(`/equipment-tabs/${item.id}`);
  }
}
