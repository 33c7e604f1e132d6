/*
 * Checks that editInfo opens EditInfoModal with the given title and resolves only after the dialog
 * has closed. A fake ModalController hands out a modal that the test closes by hand.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { EditInfoModal } from './app-edit-info';
import { AppEditInfoService } from './app-edit-info.service';

describe('AppEditInfoService.editInfo', () => {
  it('opens the password dialog with its title, named by it, and waits until it closes', async () => {
    let close: (detail: { data?: unknown }) => void = () => undefined;
    const create = vi.fn(async (_options: unknown) => ({
      present: async () => undefined,
      // Stores the promise's resolve function in close, so the dialog counts as open until the
      // test calls it.
      onWillDismiss: () => new Promise<{ data?: unknown }>((resolve) => (close = resolve)),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: ModalController, useValue: { create } },
      ],
    });
    let settled = false;
    const result = TestBed.inject(AppEditInfoService)
      .editInfo('密码修改')
      .then((value) => {
        settled = true;
        return value;
      });
    // editInfo first loads the dialog with a dynamic import, so create is not called right away
    // and has to be polled for.
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith({
      component: EditInfoModal,
      componentProps: { title: '密码修改' },
      htmlAttributes: { 'aria-label': '密码修改' },
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    close({});
    expect(await result).toBeUndefined();
  });
});
