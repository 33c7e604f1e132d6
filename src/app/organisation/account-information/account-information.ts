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
  ModalController,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { SessionUser } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { appAssets } from '../../shell/texts/app-assets';
import { AppEditInfoService } from '../../shell/widgets/edit-info/app-edit-info.service';
import { AppEditService } from '../../shell/widgets/edit/app-edit.service';
import type { EditType } from '../../shell/widgets/edit/edit-values';
import { AppPhotoService } from '../../shell/widgets/photo/app-photo.service';
import {
  type AccountUpdateInput,
  type AssignableRole,
  type UserInfo,
  asRecord,
  avatarThumb,
  equipmentCount,
} from '../accounts/account-records';
import { LeaveScreen, refusalReason } from '../accounts/leave-screen';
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
 * opened from the profile card it is read-only, and only the avatar and the password can be changed.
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
  private readonly modals = inject(ModalController);
  private readonly photos = inject(AppPhotoService);
  private readonly editService = inject(AppEditService);
  private readonly editInfoService = inject(AppEditInfoService);
  private readonly route = inject(ActivatedRoute);
  private readonly storage = inject(AppStorage);
  private readonly leave = inject(LeaveScreen);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly userId = this.route.snapshot.paramMap.get('userId') ?? '';
  /** Only the text "true" makes the page read-only. */
  readonly readonly = this.route.snapshot.paramMap.get('readonly') === 'true';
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
  protected readonly removable = computed(() => !this.readonly && this.userInfoOutput()?.role !== 'admin');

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
   * Reads the account; a failed read leaves the page as it was. A refusal before anything is shown (another's
   * account opened by its address by a worker, an account that is gone) shows the reason and leads back.
   */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    let answer: unknown;
    try {
      answer = await this.api.fetchAccountInfo({ id: this.userId });
    } catch (error: unknown) {
      const reason = refusalReason(error);
      if (reason !== null && this.userInfoOutput() === null && !this.leaving) {
        this.leaving = true;
        await this.leave.refused(reason, this.outlet);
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
    if (this.readonly) return;
    const { UserInfoEquipmentListModal } =
      await import('../user-info-equipment-list/user-info-equipment-list');
    const modal = await this.modals.create({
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

  /** Removes the account and goes back to the list; a refusal leaves the page as it is. */
  async remove(): Promise<void> {
    if (!this.removable()) return;
    try {
      await this.api.removeAccount({ id: this.userId });
    } catch {
      return;
    }
    await this.nav.navigateBack('/user-list');
  }

  private async readSignedInUser(): Promise<void> {
    let user: SessionUser | null = null;
    try {
      user = await this.storage.get<SessionUser>('user');
    } catch {
      // Unreadable: the password is not offered.
    }
    const id: unknown = user?.id;
    this.own.set((typeof id === 'number' || typeof id === 'string') && String(id) === this.userId);
  }

  private async editField(field: DialogField): Promise<void> {
    if (this.readonly) return;
    const { type, title } = FIELD_EDITS[field];
    const value = await this.editService.edit(type, title, this.userInfoOutput()?.[field] ?? '');
    if (value === null || value === undefined || value === '') return;
    const text = String(value);
    let change: AccountUpdateInput;
    if (field === 'role') {
      if (!isRole(text)) return;
      change = { id: this.userId, role: text };
    } else {
      change = field === 'name' ? { id: this.userId, name: text } : { id: this.userId, phone: text };
    }
    if (await this.update(change)) await this.refresh();
  }

  /** Sends one change; false when it was refused or failed, and then nothing is read again. */
  private async update(change: AccountUpdateInput): Promise<boolean> {
    try {
      await this.api.updateAccount(change);
      return true;
    } catch {
      return false;
    }
  }
}
