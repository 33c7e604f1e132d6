import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonText,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  NavController,
  type RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

import { BackendApi } from '../../shell/api/backend-api';
import { CoverLoader } from '../../shell/api/cover-loader';
import { EquipmentEvent } from '../../shell/api/models';
import { appAssets } from '../../shell/texts/app-assets';
import { ConditionTextPipe } from '../../shell/texts/condition-text.pipe';
import { PendingRow, readPendingList, toPendingRow } from './pending-rows';

const PULL_WAIT_MS = 1000;

/** The equipment whose latest condition still waits, as the back end selects them, each opening its page. */
@Component({
  selector: 'app-pending-equipment-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonText,
    IonIcon,
    TranslatePipe,
    ConditionTextPipe,
  ],
  templateUrl: './pending-equipment-list.html',
  styleUrl: './pending-equipment-list.scss',
})
export class PendingEquipmentListPage implements OnInit {
  private readonly api = inject(BackendApi);
  private readonly nav = inject(NavController);

  /** The items as the back end returned them, in its order. */
  readonly equipmentList = signal<EquipmentEvent[]>([]);
  /** Covers read so far, one signal per equipment id, so that a cover redraws only its own row. */
  readonly imageMap = new CoverLoader((record) => this.api.getEquipmentCover(record));

  protected readonly defaultCover = appAssets.assets.images.defaultCover;
  protected readonly rows = computed(() => this.equipmentList().map(toPendingRow));

  constructor() {
    addIcons({ arrowDown });
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.refresh();
    } catch {
      // No message: the list stays as it was, empty on opening.
    }
  }

  /**
   * Reads the list and shows its rows at once; their covers follow one after another, each filling its row as it
   * comes. Fails as the read of the list fails.
   */
  async refresh(): Promise<void> {
    const list = readPendingList(await this.api.fetchPendingEquipment());
    if (!list) throw new Error('the pending equipment answer is not a list');
    this.equipmentList.set(list);
    void this.imageMap.load(list);
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, PULL_WAIT_MS));
    try {
      await this.refresh();
    } catch {
      // The old rows stay.
    } finally {
      await event.target.complete();
    }
  }

  protected coverOf(row: PendingRow): string {
    return this.imageMap.coverOf(row.id)() || this.defaultCover;
  }

  protected openEquipment(row: PendingRow): void {
    void this.nav.navigateForward(`/equipment-tabs/${row.id}`);
  }
}
