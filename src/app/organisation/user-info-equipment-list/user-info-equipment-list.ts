import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { BackendApi } from '../../shell/api/backend-api';
import type { Equipment, Id } from '../../shell/api/models';
import { appAssets } from '../../shell/texts/app-assets';
import { utc8Text } from '../../shell/texts/utc8-time';
import { asRecordList } from '../accounts/account-records';
import { hasId, withId } from '../accounts/id-list';

/** What the picker closes with: the ticked ids when confirmed, the cancel mark when closed. */
export type EquipmentPickerResult = { equipmentList: Id[] } | { cancel: true };

/**
 * Chooses which of the organisation's equipment an account manages. The ids ticked on opening stay first in
 * their order; ids ticked here follow in the order of ticking.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the picker keeps the name it is known by
  selector: 'user-info-equipment-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonThumbnail,
    IonLabel,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './user-info-equipment-list.html',
  styleUrl: './user-info-equipment-list.scss',
})
export class UserInfoEquipmentListModal implements OnInit {
  private readonly api = inject(BackendApi);
  private readonly modals = inject(ModalController);

  /** The ids ticked when the picker opens. */
  readonly hasSelectEquipmentList = input<readonly Id[]>([]);
  readonly equipmentList = signal<Equipment[]>([]);
  readonly imageMap = signal<ReadonlyMap<string, string>>(new Map());
  /** The ticked ids in the order of insertion; ids not in the list stay in it. */
  readonly selectList = signal<Id[]>([]);

  protected readonly defaultCover = appAssets.assets.images.defaultCover;
  /** The last event's time, read the same on every phone: at UTC+8. */
  protected readonly timeOf = (time: unknown) => utc8Text(time, 'yyyy-MM-dd HH:mm');
  protected readonly ticked = computed(() => {
    const list = this.selectList();
    return (id: Id) => hasId(list, id);
  });

  constructor() {
    addIcons({ close });
  }

  async ngOnInit(): Promise<void> {
    const given = this.hasSelectEquipmentList();
    this.selectList.set(Array.isArray(given) ? [...given] : []);
    let list: Equipment[];
    try {
      list = asRecordList<Equipment>(await this.api.fetchEquipmentList()) ?? [];
    } catch {
      // No rows; confirming gives back the ids it was opened with.
      return;
    }
    this.equipmentList.set(list);
    for (const item of list) {
      let cover: unknown;
      try {
        cover = await this.api.getEquipmentCover({ id: item.id });
      } catch {
        continue;
      }
      if (typeof cover === 'string' && cover !== '') {
        this.imageMap.update((map) => new Map(map).set(String(item.id), cover));
      }
    }
  }

  /** A tick box changed: its id goes to the end of the ticked ids, or out of them. */
  selected(checked: boolean, id: Id): void {
    this.selectList.update((list) => withId(list, id, checked));
  }

  /**
   * A tap on a row outside its tick box toggles the row as the box would; the box itself, and the row's edge that
   * the item passes on to it, report through their own change.
   */
  protected tapRow(event: Event, id: Id): void {
    if (event.target instanceof Element && event.target.closest('ion-checkbox')) return;
    this.selected(!this.ticked()(id), id);
  }

  cancel(): Promise<boolean> {
    return this.modals.dismiss({ cancel: true } satisfies EquipmentPickerResult);
  }

  submit(): Promise<boolean> {
    return this.modals.dismiss({ equipmentList: [...this.selectList()] } satisfies EquipmentPickerResult);
  }

  protected coverOf(item: Equipment): string {
    return this.imageMap().get(String(item.id)) || this.defaultCover;
  }
}
