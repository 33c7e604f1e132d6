/*
 * Checks that the notice service hands message, time and position to Ionic's toast controller and
 * finishes once the toast is shown.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { AppNoticeToastService } from './app-notice-toast.service';

describe('AppNoticeToastService.create', () => {
  function setUp() {
    const present = vi.fn(async () => undefined);
    // A toast that never closes: create must end once it is shown.
    const create = vi.fn(async (_options: unknown) => ({
      present,
      // If create() waited for this promise, the test would hang until its timeout.
      onDidDismiss: () => new Promise(() => undefined),
    }));
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    return { service: TestBed.inject(AppNoticeToastService), create, present };
  }

  it.each<[string, number | undefined, number]>([
    ['2000 ms when no time is given', undefined, 2000],
    ['the time given', 1000, 1000],
  ])('shows the message unchanged for %s', async (_name, duration, expected) => {
    const { service, create, present } = setUp();
    // Passing undefined explicitly still triggers the parameter's default, so the first row ends
    // up with 2000.
    await service.create('参数非法，请检查填写数值！', duration);
    // The position is written out rather than imported, so changing NOTICE_POSITION makes this
    // test fail.
    expect(create).toHaveBeenCalledWith({ message: '参数非法，请检查填写数值！', duration: expected, position: 'top' });
    expect(present).toHaveBeenCalled();
  });
});
