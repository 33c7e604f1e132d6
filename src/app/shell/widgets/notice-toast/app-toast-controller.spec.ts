/*
 * Checks that asking the injector for Ionic's ToastController yields the app's subclass, and that
 * its top placement is a default which a caller's own position replaces.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { AppToastController, provideAppToasts } from './app-toast-controller';

describe('AppToastController', () => {
  it('puts a toast at the top unless the caller chose a place', async () => {
    TestBed.configureTestingModule({ providers: [provideAppToasts()] });
    const toasts = TestBed.inject(ToastController);
    expect(toasts).toBeInstanceOf(AppToastController);
    // No position is passed, so the default survives the spread; the next call's 'bottom'
    // overwrites it.
    const top = await toasts.create({ message: '请按流程补充设备信息', duration: 2000 });
    const bottom = await toasts.create({ message: 'x', position: 'bottom' });
    expect(top.position).toBe('top');
    expect(top.message).toBe('请按流程补充设备信息');
    expect(bottom.position).toBe('bottom');
  });
});
