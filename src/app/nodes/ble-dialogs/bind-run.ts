import { EventBus } from '../../shell/event-bus';
import {
  BIND_REFUSED_MESSAGE,
  BLE_TEXTS,
  type BindState,
  type BleBindResult,
  bindResult,
  type DialogClose,
  type NodeBindInput,
  SERIAL_NUMBER_IN_TEXT,
} from './ble-dialog-outcomes';
import { DialogLife } from './dialog-life';

export const BIND_START_DELAY_MS = 1000;

export type BindNode = (input: NodeBindInput) => Promise<unknown>;

/**
 * The bind dialog's work: a second after it opens, checks the serial number and sends the bind request. It
 * has no ticker; closed from outside before the request went out, it sends nothing.
 */
export class BindRun {
  readonly life: DialogLife<BleBindResult>;
  private current: BindState = 3;

  constructor(
    private readonly bindInput: NodeBindInput,
    private readonly bindNode: BindNode,
    close: (outcome: BleBindResult) => void,
    private readonly onState: (state: BindState) => void = () => undefined,
  ) {
    this.life = new DialogLife(close);
  }

  get state(): BindState {
    return this.current;
  }

  start(): void {
    this.setState(3);
    this.life.later(BIND_START_DELAY_MS, () => void this.bind());
  }

  cancel(given: DialogClose = {}): void {
    this.life.end(bindResult(given));
  }

  stop(): void {
    this.life.stop();
  }

  private async bind(): Promise<void> {
    const serialNumber = this.bindInput?.serialNumber;
    if (typeof serialNumber !== 'string' || !SERIAL_NUMBER_IN_TEXT.test(serialNumber)) {
      this.setState(2);
      this.cancel({ status: 'fail', title: BLE_TEXTS.bindBadSerialNumber });
      return;
    }
    try {
      await this.bindNode(this.bindInput);
    } catch (error) {
      if (!this.life.open) return;
      this.setState(2);
      const message = error instanceof Error ? error.message : error;
      this.cancel({
        status: 'fail',
        title: message === BIND_REFUSED_MESSAGE ? BLE_TEXTS.bindRefused : BLE_TEXTS.bindFailed,
      });
      return;
    }
    // The node is bound whether or not the dialog is still open: the node tab reloads either way.
    void EventBus.emit('node-detail-refresh');
    if (!this.life.open) return;
    this.setState(1);
    this.cancel({ status: 'success', title: BLE_TEXTS.bound });
  }

  private setState(state: BindState): void {
    this.current = state;
    this.onState(state);
  }
}
