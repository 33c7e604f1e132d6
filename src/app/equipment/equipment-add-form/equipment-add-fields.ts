import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import {
  type DatetimeCustomEvent,
  IonDatetime,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  type InputCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { numberEntry } from '../../shell/number-entry';
import type { EquipmentAddInput } from '../equipment-add/equipment-add-input';
import type { AddFormField } from './add-form-fields';
import { shownDate } from './add-form-logic';

/** A field's new value: a text as typed, a number or null for a number field, the picker's date text. */
export interface AddFormFieldChange {
  field: AddFormField;
  value: string | number | null;
}

/**
 * The entries of one form step, each label stacked over its input. A number field keeps the text being typed
 * ("1." on the way to "1.5") while it reports the number it reads, so the field never rewrites what is typed.
 */
@Component({
  selector: 'app-equipment-add-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonInput, IonModal, IonDatetime, TranslatePipe],
  templateUrl: './equipment-add-fields.html',
  styleUrl: './equipment-add-fields.scss',
})
export class EquipmentAddFields {
  readonly fields = input.required<readonly AddFormField[]>();
  readonly record = input.required<EquipmentAddInput>();
  /** Whether the date picker's "取消" and "确定" go through the translation tables. */
  readonly translateDateButtons = input(true);
  readonly changed = output<AddFormFieldChange>();

  /** The texts typed into number fields since the step showed. */
  private readonly numberTexts = signal<Partial<Record<string, string>>>({});
  protected readonly pickerOpen = signal<string | null>(null);

  protected value(field: AddFormField): unknown {
    const record = this.record();
    const source = (field.target === 'record' ? record : (record.parameter ?? {})) as unknown as Record<
      string,
      unknown
    >;
    return source[field.key];
  }

  protected text(field: AddFormField): string {
    if (field.input === 'number') {
      const typed = this.numberTexts()[field.key];
      if (typed !== undefined) return typed;
    }
    const value = this.value(field);
    return value === null || value === undefined ? '' : String(value);
  }

  protected shownDate(field: AddFormField): string {
    const value = this.value(field);
    return shownDate(typeof value === 'string' ? value : null);
  }

  protected pickerValue(field: AddFormField): string | undefined {
    const value = this.value(field);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  protected onInput(field: AddFormField, event: InputCustomEvent): void {
    const text = event.detail.value ?? '';
    if (field.input === 'number') {
      this.numberTexts.update((texts) => ({ ...texts, [field.key]: text }));
      this.changed.emit({ field, value: numberEntry(text) });
      return;
    }
    this.changed.emit({ field, value: text });
  }

  protected onDate(field: AddFormField, event: DatetimeCustomEvent): void {
    const value = event.detail.value;
    if (typeof value === 'string') this.changed.emit({ field, value });
    this.pickerOpen.set(null);
  }
}
