/*
 * Exercises the password dialog with fakes for the back end, the modal controller and the toasts.
 * Apart from the rendering test, entries go straight into the values signal and reset is called
 * directly, without the inputs or the button. The tests then look at which fakes were reached,
 * following the ways out of reset: a failed check gives a 1000 ms toast and no request, a refused
 * request gives a 1500 ms toast and leaves the dialog open, and a success dismisses it without a
 * toast.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { ApiError } from '../../api/api-client';
import { BackendApi } from '../../api/backend-api';
import { EditInfoModal } from './app-edit-info';

describe('EditInfoModal', () => {
  let changePassword: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let toasts: { message: string; duration: number; position?: string }[];
  /** How a toast comes in; at once unless a test holds it back. */
  let presented: () => Promise<void>;

  beforeEach(() => {
    changePassword = vi.fn(async () => null);
    dismiss = vi.fn(async () => true);
    toasts = [];
    presented = async () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: { changePassword } },
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string; duration: number; position?: string }) => {
              // Recorded at creation, before present, so a toast that a test holds back is still
              // listed.
              toasts.push(options);
              // Looks presented up at the time of the call, so a test can replace it after the
              // module has been configured.
              return { present: () => presented() };
            },
          },
        },
      ],
    });
  });

  async function make() {
    const fixture = TestBed.createComponent(EditInfoModal);
    fixture.componentRef.setInput('title', '密码修改');
    await fixture.whenStable();
    const dialog = fixture.componentInstance;
    // Replaces all entries at once, so a field left out has no value, as if it had never been
    // typed into.
    const type = (entries: Record<string, string>) => dialog.values.set(entries);
    return { dialog, type, element: fixture.nativeElement as HTMLElement };
  }

  it('shows its title and the three masked fields with their labels', async () => {
    const { element } = await make();
    // No table is loaded, so the title and the labels show as their keys.
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('密码修改');
    expect([...element.querySelectorAll('.entry-label')].map((e) => e.textContent?.trim())).toEqual([
      '原始密码',
      '新密码',
      '确认新密码',
    ]);
    expect(
      [...element.querySelectorAll('ion-input')].every((e) => e.getAttribute('type') === 'password'),
    ).toBe(true);
  });

  it('stops at the first failed check for 1000 ms and sends nothing', async () => {
    const { dialog, type } = await make();
    await dialog.reset();
    // The current password is missing here, so the toast must be the one for missing entries,
    // whatever the new password looks like.
    type({ password: 'a b', rePassword: 'a b' });
    await dialog.reset();
    // All three are filled in now, but the new ones differ in their last character, abc123 against
    // abc124.
    type({ originPassword: 'old', password: 'abc123', rePassword: 'abc124' });
    await dialog.reset();
    expect(toasts).toEqual([
      { message: '存在未输入信息', duration: 1000, position: 'top' },
      { message: '存在未输入信息', duration: 1000, position: 'top' },
      { message: '两次密码不一致', duration: 1000, position: 'top' },
    ]);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends the current and the new password, naming no account, and closes without data or message', async () => {
    const { dialog, type } = await make();
    type({ originPassword: 'demo1234', password: 'abc123', rePassword: 'abc123' });
    await dialog.reset();
    expect(changePassword).toHaveBeenCalledWith({ old: 'demo1234', new: 'abc123' });
    // Expects a call with no argument at all, which is what closing without data means here.
    expect(dismiss).toHaveBeenCalledWith();
    expect(toasts).toEqual([]);
  });

  it('sends a corrected entry at once, while the toast of the refusal still comes in', async () => {
    // A toast that never finishes coming in keeps the first reset waiting for the rest of the
    // test.
    presented = () => new Promise<void>(() => undefined);
    const { dialog, type } = await make();
    type({ originPassword: 'wrong', password: 'abc123', rePassword: 'abc123' });
    changePassword.mockRejectedValueOnce(new ApiError('原始密码错误'));
    // Not awaited, because this call never resolves.
    void dialog.reset();
    // One timer turn lets the rejection pass through catch and finally, so sending is false again
    // and the toast is recorded. If sending were freed only after the toast, the second reset
    // would return without a request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts.map((t) => t.message)).toEqual(['原始密码错误']);
    type({ originPassword: 'demo1234', password: 'abc123', rePassword: 'abc123' });
    await dialog.reset();
    expect(changePassword).toHaveBeenLastCalledWith({ old: 'demo1234', new: 'abc123' });
    // The single dismiss comes from the second reset; the first is still held at its toast.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal for 1500 ms and stays open with the entries', async () => {
    const { dialog, type } = await make();
    type({ originPassword: 'wrong', password: 'abc123', rePassword: 'abc123' });
    changePassword.mockRejectedValueOnce(new ApiError('原始密码错误'));
    await dialog.reset();
    changePassword.mockRejectedValueOnce(new ApiError(''));
    // Sends the same entries again without typing, which works only because the first refusal kept
    // them and freed the sending flag.
    await dialog.reset();
    expect(toasts).toEqual([
      { message: '原始密码错误', duration: 1500, position: 'top' },
      { message: '密码重置失败！', duration: 1500, position: 'top' },
    ]);
    expect(dismiss).not.toHaveBeenCalled();
    expect(dialog.values()).toEqual({ originPassword: 'wrong', password: 'abc123', rePassword: 'abc123' });
  });
});
