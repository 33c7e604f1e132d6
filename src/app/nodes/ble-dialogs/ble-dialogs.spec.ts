/*
 * Renders the connect, capture and toast dialogs, each inside a plain element that plays the
 * modal, and checks their markup and the value they dismiss with. A patched Element.closest leads
 * each dialog from its host element to the element around it, whose dismiss is a spy. Time moves
 * only when a test advances the fake clock, so the dialogs' time-outs can be hit to the
 * millisecond.
 */
import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { backend, quietConsole } from '../../../testing/ble-dialog-kit';
import { setBleCentral } from '../ble/ble-central-ref';
import { BleCaptureDialog } from './dialog-capture/ble-capture-dialog';
import { BleConnectDialog } from './dialog-connect/ble-connect-dialog';
import { ToastDialog } from './dialog-toast/toast-dialog';

// The dialogs as components: what they show, and that each closes the modal that holds it and no other.

type FakeModal = HTMLElement & { dismiss: ReturnType<typeof vi.fn> };

function fakeModal(): FakeModal {
  // A plain div is enough: the dialogs need only an ancestor that closest('ion-modal') finds and
  // that has a dismiss method. The attribute is what the patched closest looks for.
  const modal = document.createElement('div') as unknown as FakeModal;
  modal.setAttribute('data-fake', 'ion-modal');
  modal.dismiss = vi.fn(async () => true);
  document.body.appendChild(modal);
  return modal;
}

/** Creates the dialog inside its own stand-in modal, as the modal controller would. */
function inModal<T>(component: Type<T>, inputs: Record<string, unknown>) {
  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  // Inputs are set before the first change detection, so the component's init code already sees
  // them.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const modal = fakeModal();
  const host = fixture.nativeElement as HTMLElement;
  // TestBed drops the root elements of earlier fixtures by their id when it makes the next one.
  host.removeAttribute('id');
  // The host must be inside the modal before detectChanges runs the init code; a lookup of the
  // modal made from there would otherwise find none.
  modal.appendChild(host);
  fixture.detectChanges();
  return { fixture, modal, host };
}

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  // The dialogs find their modal by its tag; the stand-ins answer to it.
  const closest = Element.prototype.closest;
  // The original method is kept above and called through `this`; calling the patched one from here
  // would recurse without end. Selectors other than "ion-modal" behave as before.
  vi.spyOn(Element.prototype, 'closest').mockImplementation(function (this: Element, selector: string) {
    return selector === 'ion-modal'
      ? closest.call(this, '[data-fake="ion-modal"]')
      : closest.call(this, selector);
  });
  backend([provideTranslateService()]);
  setBleCentral(undefined);
});

afterEach(() => {
  // Fixtures are destroyed while the fake clock is still installed, so any timer they clear
  // belongs to that clock.
  TestBed.resetTestingModule();
  document.body.querySelectorAll('[data-fake="ion-modal"]').forEach((m) => m.remove());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BLE dialogs', () => {
  it('a connect dialog that times out under a toast closes its own modal, not the toast on top', async () => {
    const connect = inModal(BleConnectDialog, { serialNumber: 'SN19060101', nodeSubtype: 'VI1103Z' });
    await vi.advanceTimersByTimeAsync(49_000);
    // Added to the body last, so it lies after the connect modal in the document; a dialog that
    // closed the topmost modal instead of its own ancestor would hit this one. At 49 s + 2 s = 51
    // s the connect dialog must have timed out.
    const toast = inModal(ToastDialog, { title: '数据推理中', status: 'loading', duration: -1 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(connect.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(connect.modal.dismiss).toHaveBeenCalledWith({
      status: 'fail',
      title: '请求超时',
      deviceId: '',
      rssi: 0,
    });
    expect(toast.modal.dismiss).not.toHaveBeenCalled();
  });

  it('shows the checklist with its step marks', () => {
    const { host, fixture } = inModal(BleConnectDialog, {
      serialNumber: 'SN19060101',
      nodeSubtype: 'VI1103Z',
    });
    fixture.detectChanges();
    const steps = [...host.querySelectorAll('.ble-step')];
    // No time has passed, so these are the states of initialSteps: the first step working, the
    // second waiting.
    expect(steps.map((s) => s.getAttribute('data-status'))).toEqual(['3', '0']);
    expect(steps.map((s) => s.querySelector('.ble-step-text')?.textContent?.trim())).toEqual([
      '1. 打开系统设置，开启蓝牙权限',
      '2. 手机靠近节点，开启节点按钮',
    ]);
    // Only the working step's spinner turns. A missing spinner would give undefined and fail both
    // expectations.
    expect(steps[0]!.querySelector('ion-spinner')?.hasAttribute('paused')).toBe(false);
    expect(steps[1]!.querySelector('ion-spinner')?.hasAttribute('paused')).toBe(true);
  });

  it('closes the capture dialog with "normal" by a tap beside its card, not by one on it', () => {
    const { host, modal } = inModal(BleCaptureDialog, {
      nodeId: 2001,
      nodeSubtype: 'VI1103Z',
      serialNumber: 'SN19060101',
      deviceId: 'C4:7F:13:06:01:01',
      rssi: -55,
      pingData: new Uint8Array(20),
    });
    expect(host.querySelector('.ble-info-text')?.textContent?.trim()).toBe('数据采集中');
    // A click bubbles, so this one would also reach a background element that encloses the card;
    // it must not count as a tap on it.
    (host.querySelector('[data-test="ble-capture-dialog"]') as HTMLElement).click();
    expect(modal.dismiss).not.toHaveBeenCalled();
    (host.querySelector('[data-test="ble-dialog-ground"]') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledWith({ status: 'normal', title: '', timestamp: 0 });
  });

  describe('status toast', () => {
    it.each([
      ['success', 'img[src="assets/icon/ble-success.svg"]'],
      ['fail', 'img[src="assets/icon/ble-error.svg"]'],
      ['loading', 'ion-spinner'],
    ])('shows the icon of "%s"', (status, icon) => {
      const { host } = inModal(ToastDialog, { title: '绑定成功', status });
      expect(host.querySelector(icon)).not.toBeNull();
      expect(host.querySelector('.ble-toast-text')?.textContent?.trim()).toBe('绑定成功');
    });

    it('shows no icon and no text for "normal" with an empty title, and closes itself after 2000 ms', async () => {
      const { host, modal } = inModal(ToastDialog, { title: '', status: 'normal' });
      expect(host.querySelector('img, ion-spinner, .ble-toast-text')).toBeNull();
      // No duration was given, so the default of 2000 ms applies: still open at 1999, closed one
      // millisecond later.
      await vi.advanceTimersByTimeAsync(1999);
      expect(modal.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(modal.dismiss).toHaveBeenCalledWith(null);
    });

    it('shows a decoding error untranslated as "Error: …"', () => {
      const { host } = inModal(ToastDialog, { title: new Error('xor validate failure'), status: 'fail' });
      expect(host.querySelector('.ble-toast-text')?.textContent?.trim()).toBe('Error: xor validate failure');
    });

    it('stays open with a negative duration', async () => {
      const { modal } = inModal(ToastDialog, { title: '数据推理中', status: 'loading', duration: -1 });
      // Ten minutes is 300 times the default duration, so a fallback to 2000 ms would show.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(modal.dismiss).not.toHaveBeenCalled();
    });
  });
});
