import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonText,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { Id, SessionUser } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { appAssets } from '../../shell/texts/app-assets';
import { type UserInfo, asRecord, avatarThumb } from '../accounts/account-records';
import { RolePipe } from '../accounts/role.pipe';

const REFRESH_EVENT = 'profile-refresh';

/** The fourth tab: the signed-in user's card, account management for administrators, and the settings. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonText,
    IonIcon,
    TranslatePipe,
    RolePipe,
  ],
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
})
export class ProfilePage {
  private readonly api = inject(BackendApi);
  private readonly storage = inject(AppStorage);
  private readonly nav = inject(NavController);

  /** The signed-in user as last read; unset until the first answer. */
  readonly user = signal<UserInfo | null>(null);
  /** True from the start of a read until its answer has been taken. */
  readonly hide = signal(true);

  protected readonly avatar = computed(() =>
    avatarThumb(this.user()?.avatar, appAssets.assets.images.defaultAvatar),
  );
  protected readonly isAdmin = computed(() => this.user()?.role === 'admin');

  /** Counts the reads; the card shows the newest read that answered, so a newer one that fails keeps it. */
  private reads = 0;
  private shownRead = 0;

  async ionViewWillEnter(): Promise<void> {
    let stored: SessionUser | null = null;
    try {
      stored = await this.storage.get<SessionUser>('user');
    } catch {
      // Read like a failed load: the card stays hidden.
    }
    this.hide.set(true);
    if (!stored || (await this.load(stored.id)) === false) return;
    const id = stored.id;
    EventBus.on(REFRESH_EVENT, () => this.load(id));
  }

  ionViewWillLeave(): void {
    EventBus.remove(REFRESH_EVENT);
  }

  /**
   * Reads the user afresh, the card hidden meanwhile; false when the read failed. A failed read shows the card
   * again as the last good answer filled it (none before the first).
   */
  async load(id: Id): Promise<boolean> {
    const read = ++this.reads;
    this.hide.set(true);
    let user: UserInfo | null = null;
    try {
      user = asRecord<UserInfo>(await this.api.fetchUserInfo({ id }));
    } catch {
      // As an answer that is no record.
    }
    if (user === null) {
      if (read === this.reads) this.hide.set(false);
      return false;
    }
    // A slower, older read never replaces what a later one gave.
    if (read > this.shownRead) {
      this.shownRead = read;
      this.user.set(user);
    }
    this.hide.set(false);
    return true;
  }

  protected openOwnAccount(): void {
    const user = this.user();
    if (user) void this.nav.navigateForward(`/user-info/${user.id}/true`);
  }

  protected open(route: string): void {
    void this.nav.navigateForward(route);
  }
}
