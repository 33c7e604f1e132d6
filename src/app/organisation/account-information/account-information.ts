import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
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
import type { SessionUser } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { appAssets } from '../../shell/texts/app-assets';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppEditInfoService } from '../../shell/widgets/edit-info/app-edit-info.service';
import { AppEditService } from '../../shell/widgets/edit/app-edit.service';
import type { EditType, EditValue } from '../../shell/widgets/edit/edit-values';
import { NamedModals } from '../../shell/widgets/named-modals';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { AppPhotoService } from '../../shell/widgets/photo/app-photo.service';
import {
  type AccountUpdateInput,
  type AssignableRole,
  type UserInfo,
  asRecord,
  avatarThumb,
  equipmentCount,
} from '../accounts/account-records';
import { LeaveScreen, isRightRefused, refusalReason } from '../accounts/leave-screen';
import { RolePipe } from '../accounts/role.pipe';

/** The three fields changed through the one-field dialog. */
const FIELD_EDITS = {
  name: { type: 'text', title: '修改姓名' },
  phone: { type: 'text', title: '修改手机号码' },
  role: { type: 'role', title: '修改管理权限' },
} as const satisfies Record<string, { type: EditType; title: string }>;
type DialogField = keyof typeof FIELD_EDITS;

const isRole = (value: unknown): value is AssignableRole => value === 'leader' || value === 'worker';

/**
 * One account. Opened from the account list it is editable (name, phone, role, managed equipment, removal);
 * opened from the profile card it is read-only, and only the avatar and the password can be changed. Only an
 * administrator gets the editable mode, whatever the address says.
 */
@Component({
  selector: 'app-account-information',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonThumbnail,
    IonFooter,
    IonButton,
    TranslatePipe,
    RolePipe,
  ],
  templateUrl: './account-information.html',
  styleUrl: './account-information.scss',
})
export class AccountInformationPage implements OnInit {
  private readonly api = inject(BackendApi);
  private readonly nav = inject(NavController);
  private readonly modals = inject(NamedModals);
  private readonly photos = inject(AppPhotoService);
  private readonly editService = inject(AppEditService);
  private readonly editInfoService = inject(AppEditInfoService);
  private readonly route = inject(ActivatedRoute);
  private readonly storage = inject(AppStorage);
  private readonly leave = inject(LeaveScreen);
  private readonly notices = inject(AppNoticeToastService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly userId = this.route.snapshot.paramMap.get('userId') ?? '';
  private readonly readonlyAddress = this.route.snapshot.paramMap.get('readonly') === 'true';
  /** The signed-in user's role; null until it has been read, or when it cannot be read. */
  readonly signedInRole = signal<string | null>(null);
  /**
   * Read-only for the text "true" in the address, and for anyone but an administrator (a worker who opens their
   * own account by the list's address included, whose changes the back end would refuse).
   */
  readonly readonly = computed(() => this.readonlyAddress || this.signedInRole() !== 'admin');
  readonly userInfoOutput = signal<UserInfo | null>(null);
  /**
   * Whether the account is the signed-in user's own. The password change names no account and changes the
   * signed-in user's password, so it is offered on the own account only.
   */
  readonly own = signal(false);

  protected readonly avatar = computed(() =>
    avatarThumb(this.userInfoOutput()?.avatar, appAssets.assets.images.defaultAvatar),
  );
  protected readonly count = computed(() => equipmentCount(this.userInfoOutput()));
  protected readonly removable = computed(() => !this.readonly() && this.userInfoOutput()?.role !== 'admin');

  /** Counts the reads; the page shows the newest read that answered, so a newer one that fails keeps it. */
  private reads = 0;
  private shownRead = 0;
  private leaving = false;

  ngOnInit(): void {
    void this.readSignedInUser();
    void this.refresh();
  }

  ionViewWillEnter(): void {
    void this.refresh();
  }

  /**
   * Reads the account; a failed read leaves the page as it was. The refusal of the right before anything is
   * shown (another's account opened by its address by a worker) shows the reason and leads back; any other
   * failure of the newest read shows its message, if it has one, and the page stays.
   */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    let answer: unknown;
    try {
      answer = await this.api.fetchAccountInfo({ id: this.userId });
    } catch (error: unknown) {
      const reason = refusalReason(error);
      if (reason === null || this.leaving) return;
      if (isRightRefused(error) && this.userInfoOutput() === null) {
        this.leaving = true;
        await this.leave.refused(reason, this.outlet);
      } else if (read === this.reads) {
        void this.notices.create(translateMessage(reason));
      }
      return;
    }
    const account = asRecord<UserInfo>(answer);
    if (!account || read < this.shownRead) return;
    this.shownRead = read;
    this.userInfoOutput.set(account);
  }

  async editAvatar(): Promise<void> {
    const [choice, thumbnail, large] = await this.photos.presentActionSheet(false);
    if (choice !== 'add' || !thumbnail || !large) return;
    if (!(await this.update({ id: this.userId, avatar: [thumbnail, large] }))) return;
    await this.refresh();
    void EventBus.emit('profile-refresh');
  }

  /** The password dialog, for the signed-in user's own password: offered on the own account only. */
  async editPassword(): Promise<void> {
    if (!this.own()) return;
    await this.editInfoService.editInfo('密码修改');
    await this.refresh();
  }

  readonly editName = () => this.editField('name');
  readonly editPhone = () => this.editField('phone');
  readonly editRole = () => this.editField('role');

  async editEquipmentPermission(): Promise<void> {
    if (this.readonly()) return;
    const { UserInfoEquipmentListModal } =
      await import('../user-info-equipment-list/user-info-equipment-list');
    const modal = await this.modals.create('选择关联设备', {
      component: UserInfoEquipmentListModal,
      componentProps: { hasSelectEquipmentList: this.userInfoOutput()?.equipmentList ?? [] },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<unknown>();
    const equipmentList = asRecord<{ equipmentList?: unknown }>(data)?.equipmentList;
    if (!Array.isArray(equipmentList)) return;
    const change = { id: this.userId, equipmentList: equipmentList.length > 0 ? equipmentList : '' } as const;
    if (await this.update(change)) await this.refresh();
  }

  /** Removes the account and goes back to the list; a refusal shows its reason and leaves the page as it is. */
  async remove(): Promise<void> {
    if (!this.removable()) return;
    try {
      await this.api.removeAccount({ id: this.userId });
    } catch (error: unknown) {
      this.showRefusal(error);
      return;
    }
    await this.nav.navigateBack('/user-list');
  }

  private async readSignedInUser(): Promise<void> {
    let user: SessionUser | null = null;
    try {
      user = await this.storage.get<SessionUser>('user');
    } catch {
      // Unreadable: the password is not offered and the page stays read-only.
    }
    const id: unknown = user?.id;
    this.own.set((typeof id === 'number' || typeof id === 'string') && String(id) === this.userId);
    this.signedInRole.set(typeof user?.role === 'string' ? user.role : null);
  }

  /** The dialog sends the change before it closes and, refused, stays open with the reason. */
  private async editField(field: DialogField): Promise<void> {
    if (this.readonly()) return;
    const { type, title } = FIELD_EDITS[field];
    let sent = false;
    await this.editService.edit(type, title, this.userInfoOutput()?.[field] ?? '', async (value) => {
      const change = this.fieldChange(field, value);
      if (!change) return;
      await this.api.updateAccount(change);
      sent = true;
    });
    if (sent) await this.refresh();
  }

  /** The change of one field for a confirmed value; null for no value or a role that cannot be given. */
  private fieldChange(field: DialogField, value: EditValue): AccountUpdateInput | null {
    const text = String(value);
    if (text === '') return null;
    if (field === 'role') return isRole(text) ? { id: this.userId, role: text } : null;
    return field === 'name' ? { id: this.userId, name: text } : { id: this.userId, phone: text };
  }

  /** Sends one change; false when it was refused or failed, which shows why, and then nothing is read again. */
  private async update(change: AccountUpdateInput): Promise<boolean> {
    try {
      await this.api.updateAccount(change);
      return true;
    } catch (error: unknown) {
      this.showRefusal(error);
      return false;
    }
  }

  private showRefusal(error: unknown): void {
    void this.notices.create(translateMessage(refusalReason(error) ?? '提交失败'));
  }
}
