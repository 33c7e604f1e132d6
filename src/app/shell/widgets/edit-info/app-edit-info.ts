import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
  ModalController,
  ToastController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { type PasswordEntries, passwordChangeFailure, passwordChangeProblem } from './password-checks';
import { BackendApi } from '../../api/backend-api';
import { NOTICE_POSITION } from '../notice-toast/app-notice-toast.service';

type Entry = keyof PasswordEntries;

const CHECK_TOAST_MS = 1000;
const FAILURE_TOAST_MS = 1500;

/** The entries of the dialog with their labels and placeholders (translation keys), in their order. */
const ENTRIES: readonly { field: Entry; label: string; placeholder: string }[] = [
  { field: 'originPassword', label: '原始密码', placeholder: '请输入您的原始密码' },
  { field: 'password', label: '新密码', placeholder: '请输入6-16位密码（字母和数字组合）' },
  { field: 'rePassword', label: '确认新密码', placeholder: '请再次输入密码' },
];

/**
 * Changes the signed-in user's own password: the current one, the new one twice. The entries are checked in
 * order before anything is sent; the request names no account. Closes without data once the change is made.
 */
@Component({
  selector: 'app-edit-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancel()" aria-label="close" data-test="edit-info-close"
            ><ion-icon slot="icon-only" name="close" aria-hidden="true"
          /></ion-button>
        </ion-buttons>
        <ion-title>{{ title() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (entry of entries; track entry.field) {
        <label class="entry-label" [attr.for]="'edit-info-' + entry.field">{{
          entry.label | translate
        }}</label>
        <ion-input
          type="password"
          fill="outline"
          [id]="'edit-info-' + entry.field"
          [attr.name]="entry.field"
          [placeholder]="entry.placeholder | translate"
          [value]="values()[entry.field] ?? ''"
          (ionInput)="set(entry.field, $event.detail.value)"
        />
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" data-test="edit-info-reset" (click)="reset()">{{
          '确认修改' | translate
        }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .entry-label {
      display: block;
      font-size: 14px;
      margin: 16px 0 6px;
      color: var(--ion-color-dark);
    }
    ion-footer ion-toolbar {
      --padding-start: 16px;
      --padding-end: 16px;
    }
  `,
})
export class EditInfoModal {
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly api = inject(BackendApi);

  readonly title = input<string>('');
  /** What has been typed; a field never typed into has no value. */
  readonly values = signal<PasswordEntries>({});

  protected readonly entries = ENTRIES;
  private sending = false;

  constructor() {
    addIcons({ close });
  }

  protected set(field: Entry, value: string | null | undefined): void {
    this.values.update((values) => ({ ...values, [field]: value ?? '' }));
  }

  /** Closes without data. */
  cancel(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** Checks the entries in order and sends the change; a refusal leaves the dialog open with its entries. */
  async reset(): Promise<void> {
    if (this.sending) return;
    const entries = this.values();
    const problem = passwordChangeProblem(entries);
    if (problem) {
      await this.showToastController(problem, CHECK_TOAST_MS);
      return;
    }
    this.sending = true;
    let refusal: string | null = null;
    try {
      await this.api.changePassword({ old: entries.originPassword!, new: entries.password! });
    } catch (error: unknown) {
      refusal = passwordChangeFailure(error);
    } finally {
      // Free before the toast comes in, so that a corrected entry can be sent at once.
      this.sending = false;
    }
    if (refusal !== null) {
      await this.showToastController(refusal, FAILURE_TOAST_MS);
      return;
    }
    await this.modals.dismiss();
  }

  /**
   * A plain toast at the top like the app's others, never over "确认修改"; the dialog's texts are Chinese in both
   * languages.
   */
  async showToastController(message: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: NOTICE_POSITION });
    await toast.present();
  }
}
