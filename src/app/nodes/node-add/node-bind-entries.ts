import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCheckbox, IonInput, IonItem, IonList, IonSelect, IonSelectOption } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import type { NodePartEntry } from './node-bind';

/**
 * The entries of both bind modals: the mounting side (where the model has one), the serial number and the
 * main-node tick. It only draws and reports; the modal keeps the values.
 */
@Component({
  selector: 'app-node-bind-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonSelect, IonSelectOption, IonInput, IonCheckbox, TranslatePipe],
  templateUrl: './node-bind-entries.html',
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class NodeBindEntries {
  readonly parts = input.required<readonly NodePartEntry[]>();
  /** Whether the mounting side is asked for. */
  readonly showPart = input(true);
  /** Whether the sides' names show through the translation tables; else as they are sent. */
  readonly translatePartNames = input(false);
  readonly part = input.required<string>();
  readonly serialNumber = input.required<string>();
  readonly majorPart = input.required<boolean>();

  readonly partChange = output<unknown>();
  readonly serialNumberChange = output<string | null | undefined>();
  readonly majorPartChange = output<boolean>();
}
