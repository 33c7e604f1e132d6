/*
 * Implements the chain's dialog interface with Ionic overlays. For one equipment it returns an
 * object whose functions create, present and await each overlay, turning dismiss data into
 * answers. The service keeps no state per equipment, so each returned object works with its own
 * type and subtype.
 */
import { Injectable, Type, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';

import { translateMessage } from '../../shell/texts/translate-message';
import { NamedModals } from '../../shell/widgets/named-modals';
import type { FeedbackAnswer, FeedbackDialogs, FeedbackQuestion } from './feedback-chain';
import { FeedbackAnomalyModal } from './feedback-anomaly-modal';
import { FeedbackConditionModal } from './feedback-condition-modal';
import { FeedbackOperatingDetailModal } from './feedback-operating-detail-modal';
import { FeedbackOperatingModal } from './feedback-operating-modal';
import { FeedbackSuccessModal } from './feedback-success-modal';

/**
 * The Record type makes the compiler demand a dialog for every question, and the intersection
 * demands a static title on each.
 */
const QUESTIONS: Record<FeedbackQuestion, Type<unknown> & { readonly title: string }> = {
  operating: FeedbackOperatingModal,
  anomaly: FeedbackAnomalyModal,
  'operating-detail': FeedbackOperatingDetailModal,
  condition: FeedbackConditionModal,
};

/**
 * Checks only that the data is a plain object shape; the chain itself tests the values inside.
 */
const isAnswer = (value: unknown): value is FeedbackAnswer =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The dialogs of the feedback chain as small modals over a backdrop that closes them without an answer. */
@Injectable({ providedIn: 'root' })
export class FeedbackDialogsService {
  private readonly modals = inject(NamedModals);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  /** The dialogs for one equipment: its type and subtype choose the picker's faults. */
  forEquipment(type: string | null, subtype: string | null): FeedbackDialogs {
    // These arrow functions close over type and subtype, which only the condition picker receives.
    return {
      ask: async (question) => {
        const component = QUESTIONS[question];
        const modal = await this.modals.create(component.title, {
          component,
          componentProps: question === 'condition' ? { type, subtype } : {},
          cssClass: question === 'condition' ? 'app-modal-condition' : 'app-modal',
        });
        await modal.present();
        // Waits until the modal has gone, so the chain cannot open the next question over it. A
        // backdrop tap brings no data, which becomes undefined and ends the chain.
        const { data } = await modal.onDidDismiss();
        return isAnswer(data) ? data : undefined;
      },
      whileSending: async (send) => {
        const loading = await this.loadings.create({
          spinner: 'bubbles',
          message: translateMessage('请求中...'),
        });
        // Shown before the send starts. If creating or presenting the notice fails, nothing is
        // sent and the chain reports a failure.
        await loading.present();
        try {
          return await send();
        } finally {
          // Runs after success and failure alike, and is awaited so the notice is gone before the
          // success dialog or the alert appears.
          await loading.dismiss();
        }
      },
      showSuccess: async () => {
        const modal = await this.modals.create(FeedbackSuccessModal.title, {
          component: FeedbackSuccessModal,
          cssClass: 'app-modal',
        });
        await modal.present();
        // The object keeps the promise from being flattened by the async function, so the caller
        // can tell "shown" from "closed".
        return { closed: modal.onDidDismiss() };
      },
      showFailure: async () => {
        const alert = await this.alerts.create({ subHeader: '校验失败', buttons: ['OK'] });
        // Resolves once the alert is on screen, so the chain can return 'failed' while the user is
        // still reading it.
        await alert.present();
      },
    };
  }
}
