import { Component, computed, inject, input, linkedSignal, signal } from '@angular/core';
import {
  type DatetimeCustomEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonModalToken,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  type InputCustomEvent,
  type SelectCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { failureMessage } from '../../api/api-client';
import { translateMessage } from '../../texts/translate-message';
import { AppNoticeToastService } from '../notice-toast/app-notice-toast.service';
import {
  type EditDialogData,
  type EditSave,
  type EditType,
  type EditValue,
  numberEntry,
  roleDataList,
  shownDate,
  type SubtypeOption,
  subtypeOptions,
  textEntry,
  toPickerValue,
} from './edit-values';

/** The edit dialog's title: its header's, and its modal's name for screen readers. */
export const EDIT_TITLE = '编辑';

/**
 * The one-field edit dialog: one control chosen by `type`, a cross that closes it with nothing and "完成" that
 * closes it with {value}. It checks nothing; the page that opened it decides what to do with the value. Given
 * `save`, "完成" saves the value first and closes only once it is saved; a refusal shows the back end's reason and
 * keeps the dialog open with the entry, so that nothing looks saved.
 */
@Component({
  selector: 'app-edit',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonDatetime,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './app-edit.html',
  styleUrl: './app-edit.scss',
})
export class EditFieldModal {
  protected readonly modalTitle = EDIT_TITLE;
  /** Its own modal: a dismissal through the controller would close whichever modal is on top. */
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly notices = inject(AppNoticeToastService);

  readonly type = input<EditType>('text');
  readonly title = input<string>('');
  readonly value = input<EditValue | null | undefined>();
  readonly save = input<EditSave | undefined>();

  /** The value being edited; starts as the value given. */
  readonly output = linkedSignal<EditValue | null | undefined>(() => this.value());
  readonly selectedRole = signal<string | undefined>(undefined);
  readonly selectedSubtype = signal<string | undefined>(undefined);

  protected readonly roleDataList = roleDataList;
  /** Built only for the subtype control, when the dialog opens. */
  protected readonly equipmentSubtypeList = computed<SubtypeOption[]>(() =>
    this.type() === 'equipmentSubtype' ? subtypeOptions() : [],
  );

  protected readonly textValue = computed(() => {
    const value = this.output();
    return value == null ? '' : String(value);
  });
  protected readonly pickerValue = computed(() => toPickerValue(this.output()));
  protected readonly shownDate = computed(() => shownDate(this.output()));
  protected readonly pickerOpen = signal(false);
  private saving = false;

  constructor() {
    addIcons({ close });
    // While a save runs, neither the cross nor the back button nor the backdrop closes it: the save's outcome
    // still has to reach the page that opened it.
    if (this.modal) this.modal.canDismiss = async () => !this.saving;
  }

  protected onInput(event: InputCustomEvent): void {
    this.output.set(event.detail.value ?? '');
  }

  protected onDate(event: DatetimeCustomEvent): void {
    const value = event.detail.value;
    if (typeof value === 'string') this.output.set(value);
  }

  protected onRole(event: SelectCustomEvent<string>): void {
    this.selectedRole.set(event.detail.value ?? undefined);
  }

  protected onSubtype(event: SelectCustomEvent<string>): void {
    this.selectedSubtype.set(event.detail.value ?? undefined);
  }

  /**
   * "完成": closes with the value; a typed number as a number; for the two choice lists, with the choice (none
   * when nothing was chosen).
   */
  async ok(): Promise<boolean> {
    if (this.saving) return false;
    if (this.type() === 'number') this.output.set(numberEntry(this.output()));
    if (this.type() === 'text') this.output.set(textEntry(this.output()));
    if (this.type() === 'role') this.output.set(this.selectedRole());
    if (this.type() === 'equipmentSubtype') this.output.set(this.selectedSubtype());
    const value = this.output();
    const save = this.save();
    if (save && value !== null && value !== undefined) {
      this.saving = true;
      try {
        await save(value);
      } catch (error: unknown) {
        void this.notices.create(translateMessage(failureMessage(error) || '提交失败'));
        return false;
      } finally {
        this.saving = false;
      }
    }
    const data: EditDialogData = { value };
    return (await this.modal?.dismiss(data)) ?? false;
  }

  /** The cross: closes with nothing; not while a save runs. */
  async cancel(): Promise<boolean> {
    if (this.saving) return false;
    return (await this.modal?.dismiss()) ?? false;
  }
}
