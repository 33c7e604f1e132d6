import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModalToken,
  IonRadio,
  IonRadioGroup,
  IonRouterOutlet,
  IonSpinner,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  LoadingController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';

import { BackendApi } from '../../shell/api/backend-api';
import type { Id } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { appAssets } from '../../shell/texts/app-assets';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { StepIndicator } from '../../shell/widgets/steps/app-steps';
import {
  type AssignableEquipment,
  type AssignableRole,
  type UserAddInput,
  asRecordList,
} from '../accounts/account-records';
import { hasId, toggledId } from '../accounts/id-list';
import { LeaveScreen, isRightRefused, refusalReason } from '../accounts/leave-screen';
import {
  ACCOUNT_STEPS,
  LAST_STEP,
  emptyUserAddInput,
  ownerLine,
  step1Problem,
  step2Problem,
  step3Problem,
} from './account-add-steps';
import { ACCOUNT_ADD_TITLE } from './account-add-title';

/**
 * Keys of the draft that setField may write. The role and the equipment list are left out because
 * they are not free text and have their own setters.
 */
type TextField = 'username' | 'password' | 'name' | 'phone';

const ROLE_CHOICES: readonly { role: AssignableRole; description: string }[] = [
  { role: 'leader', description: '负责管理巡检设备，可以添加，删除设备，编辑设备信息，并查看设备运行状态。' },
  { role: 'worker', description: '负责巡检设备，查看设备运行状态，及时发现设备问题，申请检修。' },
];

/**
 * Creates an account in three steps: its sign-in and personal fields, its role, the equipment it manages. Opened
 * as a modal over the account list, which it tells through "user-list-refresh" after every try to create.
 */
@Component({
  selector: 'app-account-add',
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
    IonLabel,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonThumbnail,
    IonSpinner,
    IonFooter,
    TranslatePipe,
    StepIndicator,
  ],
  templateUrl: './account-add.html',
  styleUrl: './account-add.scss',
})
export class AccountAddWizard implements OnInit {
  protected readonly modalTitle = ACCOUNT_ADD_TITLE;
  private readonly api = inject(BackendApi);
  private readonly loadings = inject(LoadingController);
  private readonly notices = inject(AppNoticeToastService);
  private readonly leave = inject(LeaveScreen);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  /** The modal it runs in; none when it was opened as the page "user-add". */
  private readonly modal = inject(IonModalToken, { optional: true });

  /**
   * Replace the object through update(), never change it in place: a signal compares by identity,
   * so a mutated draft would notify neither ticked nor the OnPush view.
   */
  readonly userAddInput = signal<UserAddInput>(emptyUserAddInput());
  /** The equipment offered on the last step; null while it is being read. A failed read offers none. */
  readonly equipments = signal<AssignableEquipment[] | null>(null);
  /**
   * Covers by equipment id as text; an id without an entry shows the default cover.
   */
  readonly imageMap = signal<ReadonlyMap<string, string>>(new Map());
  /**
   * Runs from 1 to 3: the first two submits set 2 and 3, back() lowers it but not below 1.
   */
  readonly currentStep = signal(1);
  /**
   * This flag and the next are flipped as a pair by selectAll() and cancelAll(); ticking a single
   * row leaves both as they are.
   */
  readonly selectAllHidden = signal(false);
  readonly cancelAllHidden = signal(true);

  protected readonly steps = ACCOUNT_STEPS;
  protected readonly lastStep = LAST_STEP;
  protected readonly roleChoices = ROLE_CHOICES;
  protected readonly defaultCover = appAssets.assets.images.defaultCover;
  protected readonly ownerLine = ownerLine;
  /**
   * Gives the template a function to call per row. Reading the draft inside computed() yields a
   * fresh function after a change, so the rows are tested against the current list.
   */
  protected readonly ticked = computed(() => {
    const list = this.userAddInput().equipmentList;
    return (id: Id) => hasId(list, id);
  });

  /**
   * Guards against a second create: a further tap while the first request runs returns early in
   * submitStep3().
   */
  private submitting = false;

  constructor() {
    addIcons({ close, arrowBack });
  }

  /**
   * Reads the equipment to offer. The refusal of the right (a worker who opened the wizard by its address) shows
   * the reason and closes the wizard; any other failure shows its message, if it has one, and offers no equipment.
   */
  async ngOnInit(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.fetchAssignableEquipment();
    } catch (error: unknown) {
      const reason = refusalReason(error);
      if (reason !== null) void this.toast(translateMessage(reason));
      if (isRightRefused(error)) {
        await this.close();
        return;
      }
      answer = [];
    }
    const list = asRecordList<AssignableEquipment>(answer) ?? [];
    this.equipments.set(list);
    await this.readCovers(list);
  }

  /**
   * An input event may carry null or undefined; both become '' so that the draft's text fields
   * stay strings for the checks.
   */
  protected setField(field: TextField, value: string | null | undefined): void {
    this.userAddInput.update((input) => ({ ...input, [field]: value ?? '' }));
  }

  /**
   * An empty result from the check means the step passes; otherwise the step number stays and the
   * toast shows the reason.
   */
  submitStep1(): void {
    const problem = step1Problem(this.userAddInput());
    if (problem) void this.toast(translateMessage(problem));
    else this.currentStep.set(2);
  }

  changeRole(role: AssignableRole): void {
    this.userAddInput.update((input) => ({ ...input, role }));
  }

  submitStep2(): void {
    const problem = step2Problem(this.userAddInput());
    if (problem) void this.toast(translateMessage(problem));
    else this.currentStep.set(3);
  }

  selectAll(): void {
    const equipments = this.equipments();
    // Nothing to choose from until the offer has been read.
    if (equipments === null) return;
    // Replaces earlier ticks instead of adding to them, so nothing is listed twice: an offer of
    // 1001 and 1004 gives [1001, 1004] whatever was ticked before.
    this.userAddInput.update((input) => ({ ...input, equipmentList: equipments.map((item) => item.id) }));
    this.selectAllHidden.set(true);
    this.cancelAllHidden.set(false);
  }

  cancelAll(): void {
    this.userAddInput.update((input) => ({ ...input, equipmentList: [] }));
    this.selectAllHidden.set(false);
    this.cancelAllHidden.set(true);
  }

  toggleEquipment(id: Id): void {
    this.userAddInput.update((input) => ({ ...input, equipmentList: toggledId(input.equipmentList, id) }));
  }

  /**
   * Creates the account, tells the list and closes. A refusal shows the back end's reason and keeps the wizard on
   * this step with everything entered, to be corrected and sent again; the list is told all the same.
   */
  async submitStep3(): Promise<void> {
    const equipments = this.equipments();
    if (equipments === null || this.submitting) return;
    const problem = step3Problem(equipments, this.userAddInput());
    if (problem) {
      void this.toast(translateMessage(problem));
      return;
    }
    this.submitting = true;
    const loading = await this.loadings.create({
      spinner: 'bubbles',
      message: translateMessage('请求中...'),
    });
    await loading.present();
    let refused: unknown = null;
    try {
      await this.api.createAccount(this.userAddInput());
    } catch (error: unknown) {
      refused = error ?? new Error('not created');
    }
    await loading.dismiss();
    void EventBus.emit('user-list-refresh');
    if (refused !== null) {
      this.submitting = false;
      void this.toast(translateMessage(refusalReason(refused) ?? '提交失败'));
      return;
    }
    await this.close();
  }

  back(): void {
    // Goes 3, 2, 1 and then stays at 1. The draft is untouched, so entered values are still there
    // when the user moves forward again.
    this.currentStep.update((step) => Math.max(1, step - 1));
  }

  cancel(): Promise<void> {
    return this.close();
  }

  toast(message = translateMessage('所有参数均为必填项'), duration = 2000): Promise<void> {
    return this.notices.create(message, duration);
  }

  /**
   * Closes its own modal, never the screen under it; a dismissal while the modal still comes in waits for its
   * presentation inside the modal itself. Opened as the page "user-add" instead, it goes back.
   */
  private async close(): Promise<void> {
    if (!this.modal) {
      await this.leave.back(this.outlet);
      return;
    }
    await this.modal.dismiss();
  }

  protected coverOf(item: AssignableEquipment): string {
    // Reads the signal during rendering, so a row changes from the default image to its own once
    // the cover is stored.
    return this.imageMap().get(String(item.id)) || this.defaultCover;
  }

  /** One cover after another, in list order; a cover that cannot be read leaves its row with the default one. */
  private async readCovers(list: readonly AssignableEquipment[]): Promise<void> {
    for (const item of list) {
      let cover: unknown;
      try {
        cover = await this.api.getEquipmentCover({ id: item.id });
      } catch {
        continue;
      }
      if (typeof cover === 'string' && cover !== '') {
        // Copies the map because adding to the old one would keep its identity and the view would
        // not update.
        this.imageMap.update((map) => new Map(map).set(String(item.id), cover));
      }
    }
  }
}
