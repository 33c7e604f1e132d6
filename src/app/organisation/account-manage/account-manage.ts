import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonRouterOutlet,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { appAssets } from '../../shell/texts/app-assets';
import { translateMessage } from '../../shell/texts/translate-message';
import { NamedModals } from '../../shell/widgets/named-modals';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { ACCOUNT_ADD_TITLE } from '../account-add/account-add-title';
import { type UserInfo, asRecordList, avatarThumb, equipmentCount } from '../accounts/account-records';
import { LeaveScreen, isRightRefused, refusalReason } from '../accounts/leave-screen';
import { RolePipe } from '../accounts/role.pipe';

const REFRESH_EVENT = 'user-list-refresh';

/** The organisation's accounts, for administrators; each row opens the account, the header button the wizard. */
@Component({
  selector: 'app-account-manage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonNote,
    TranslatePipe,
    RolePipe,
  ],
  templateUrl: './account-manage.html',
  styleUrl: './account-manage.scss',
})
export class AccountManagePage {
  private readonly api = inject(BackendApi);
  private readonly nav = inject(NavController);
  private readonly modals = inject(NamedModals);
  private readonly leave = inject(LeaveScreen);
  private readonly notices = inject(AppNoticeToastService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** The accounts of the last successful read, in the back end's order. */
  readonly userListOutput = signal<UserInfo[]>([]);

  protected readonly avatarOf = (user: UserInfo) =>
    avatarThumb(user.avatar, appAssets.assets.images.defaultAvatar);
  protected readonly countOf = equipmentCount;

  /** Set once a read has answered, so that a later refusal leaves the rows in place. */
  private loaded = false;

  async ionViewWillEnter(): Promise<void> {
    let rightRefused = false;
    try {
      await this.refresh();
    } catch (error: unknown) {
      // The refusal of the right before any rows (a worker who opened the list by its address) shows the reason
      // and leads back. Any other failure shows its message, if it has one, and the screen stays with the rows
      // of the last read, still told of accounts made over it; with the right refused there is nothing to hear.
      const reason = refusalReason(error);
      rightRefused = isRightRefused(error);
      if (rightRefused && !this.loaded && reason !== null) {
        await this.leave.refused(reason, this.outlet);
        return;
      }
      this.tell(reason);
    }
    if (rightRefused) return;
    // After a try to create, a failed read keeps the rows and says why.
    EventBus.on(REFRESH_EVENT, () =>
      this.refresh().catch((error: unknown) => this.tell(refusalReason(error))),
    );
  }

  private tell(reason: string | null): void {
    if (reason !== null) void this.notices.create(translateMessage(reason));
  }

  ionViewWillLeave(): void {
    EventBus.remove(REFRESH_EVENT);
  }

  /** Reads the accounts; fails as the read fails, keeping the rows shown. */
  async refresh(): Promise<void> {
    const list = asRecordList<UserInfo>(await this.api.fetchAccounts());
    if (!list) throw new Error('the account list answer is not a list');
    this.loaded = true;
    this.userListOutput.set(list);
  }

  /** Opens the wizard over the list; the list learns of a new account through "user-list-refresh". */
  async addUser(): Promise<void> {
    const { AccountAddWizard } = await import('../account-add/account-add');
    const modal = await this.modals.create(ACCOUNT_ADD_TITLE, { component: AccountAddWizard });
    await modal.present();
  }

  protected openAccount(user: UserInfo): void {
    void this.nav.navigateForward(`/user-info/${user.id}/false`);
  }
}
