import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { ToolLogList } from '../tool-log/tool-log';

/**
 * The frame of the BLE field tools: the header with its way back, the tool's buttons (projected), the log on
 * screen, the tool's settings (the projected rows marked `toolSettings`) and its rules of use.
 */
@Component({
  selector: 'app-ble-tool-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    ToolLogList,
  ],
  templateUrl: './ble-tool-frame.html',
  styleUrl: './ble-tool-frame.scss',
})
export class BleToolFrame {
  /** The log's lines, newest first as the tool keeps them. */
  readonly entries = input.required<readonly string[]>();
  /** The rules of use, keys of the translation tables. */
  readonly rules = input.required<readonly string[]>();
}
