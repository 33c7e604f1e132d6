import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';

/**
 * The header of the add screens that read a QR code: the way out at the left (a cross that closes, or an arrow a
 * step back), the title, and the scan button at the right. It only draws and reports the taps.
 */
@Component({
  selector: 'app-scan-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (stepBack()) {
            <ion-button aria-label="back" data-test="back" (click)="backTap.emit()">
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
            </ion-button>
          } @else {
            <ion-button aria-label="close" data-test="close" (click)="closeTap.emit()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true" />
            </ion-button>
          }
        </ion-buttons>
        <ion-title>{{ heading() | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="scan" data-test="scan" (click)="scanTap.emit()">
            <ion-icon slot="icon-only" src="assets/icon/qrcode-scan-button.svg" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  // The header stands in the screen as if the screen held it itself.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ScanHeader {
  /**
   * The title, a key of the translation tables. Not named `title`: a text set on the element under that name
   * would also become its HTML tooltip, untranslated.
   */
  readonly heading = input.required<string>();
  /** An arrow a step back in place of the cross. */
  readonly stepBack = input(false);

  readonly closeTap = output<void>();
  readonly backTap = output<void>();
  readonly scanTap = output<void>();

  constructor() {
    addIcons({ close, arrowBack });
  }
}
