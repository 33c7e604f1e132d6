/*
 * Drives EditFieldModal through its rendered controls and its ok and cancel methods, and checks
 * what it hands to its modal's dismiss. The open helper builds the component around a fake modal
 * object that the test and the component share: the component's constructor puts canDismiss on it,
 * and the fake dismiss consults that. The first groups cover the value confirmed for the different
 * control types. The last group passes a save and controls when it resolves or rejects, to check
 * that the dialog stays open until the value is saved.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken, ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { ApiError } from '../../api/api-client';
import { setCurrentLang } from '../../texts/translate-message';
import { AppNoticeToastService } from '../notice-toast/app-notice-toast.service';
import { EditFieldModal } from './app-edit';
import type { EditSave, EditType, EditValue } from './edit-values';

function open(type: EditType, title: string, value?: EditValue | null, save?: EditSave) {
  // The dialog's own modal, which asks `canDismiss` as Ionic's does; the controller's dismissal (the modal on top)
  // must never be used.
  const modal: { canDismiss?: () => Promise<boolean> } = {};
  // canDismiss is looked up at call time because the component's constructor adds it to this
  // object later. ok clears its saving flag before it dismisses; if it did so afterwards, this
  // check would answer false and ok would resolve to false.
  const dismiss = vi.fn(async (_data?: unknown) => (modal.canDismiss ? modal.canDismiss() : true));
  Object.assign(modal, { dismiss });
  const dismissTop = vi.fn(async () => true);
  // Collects the messages as the toast service receives them, so after translateMessage has run.
  const notices: string[] = [];
  TestBed.configureTestingModule({
    imports: [EditFieldModal],
    providers: [
      provideTranslateService(),
      { provide: IonModalToken, useValue: modal },
      { provide: ModalController, useValue: { dismiss: dismissTop } },
      {
        provide: AppNoticeToastService,
        useValue: { create: async (message: string) => void notices.push(message) },
      },
    ],
  });
  const fixture = TestBed.createComponent(EditFieldModal);
  fixture.componentRef.setInput('type', type);
  fixture.componentRef.setInput('title', title);
  fixture.componentRef.setInput('value', value);
  // Without a save the input stays undefined, and ok goes straight to dismiss.
  if (save) fixture.componentRef.setInput('save', save);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Throws with the missing name, so a control that was not rendered fails the test at the lookup
  // and not later on a null.
  const find = <T extends Element = HTMLElement>(test: string) => {
    const element = host.querySelector<T>(`[data-test="${test}"]`);
    if (!element) throw new Error(`no ${test}`);
    return element;
  };
  /** Sends a control's Ionic event as the control does on a change. */
  const emit = (test: string, name: string, value: unknown) => {
    // The component's handlers read detail.value, so the event has to carry the value there;
    // setting it on the element alone would not reach the component.
    find(test).dispatchEvent(new CustomEvent(name, { detail: { value } }));
    fixture.detectChanges();
  };
  return {
    fixture,
    host,
    find,
    emit,
    dismiss,
    dismissTop,
    modal,
    notices,
    dialog: fixture.componentInstance,
  };
}

describe('EditFieldModal', () => {
  describe.each<EditType>(['text', 'number'])('type %s', (type) => {
    it('shows the title and the current value, and gives it back unchanged', async () => {
      // The same text works for both types: '1号泵' is no decimal number, so numberEntry gives it
      // back as typed, just as textEntry does.
      const { find, dialog, dismiss } = open(type, '设备名称', '1号泵');
      const input = find<HTMLElement & { value?: unknown; label?: string }>('edit-input');
      expect(input.value).toBe('1号泵');
      expect(input.label).toBe('设备名称');
      await dialog.ok();
      expect(dismiss).toHaveBeenCalledWith({ value: '1号泵' });
    });

    it('starts empty when the caller passes nothing', () => {
      // The missing value stays undefined in the component; textValue turns it into '' for the
      // input.
      const { find } = open(type, '设备名称');
      expect(find<HTMLElement & { value?: unknown }>('edit-input').value).toBe('');
    });

    it('closes with nothing by the cross', async () => {
      const { find, dismiss } = open(type, '设备名称', '1号泵');
      find('edit-close').click();
      await Promise.resolve();
      // An empty argument list is what sets the cross apart from a confirmation without a value,
      // which passes { value: undefined }. AppEditService.edit gives null for both.
      expect(dismiss).toHaveBeenCalledWith();
    });
  });

  // The text control gives the entry as typed; the number control a typed number as a number.
  it.each<[EditType, string, EditValue | undefined]>([
    ['text', '012.50', '012.50'],
    ['text', '', ''],
    ['text', '\u3164', ''],
    ['text', '泵\u200f1', ''],
    ['number', '012.50', 12.5],
    ['number', '', undefined],
    ['number', '12号', '12号'],
  ])('type %s gives the entry %j as %j', async (type, entry, expected) => {
    const { emit, dialog, dismiss } = open(type, '设计流量', 12);
    emit('edit-input', 'ionInput', entry);
    await dialog.ok();
    expect(dismiss).toHaveBeenCalledWith({ value: expected });
  });

  describe('type date', () => {
    it('shows the given local date as YYYY/MM/DD and gives it back unchanged', async () => {
      const { find, dialog, dismiss } = open('date', '安装时间', '2023-05-10 08:30');
      expect(find('edit-date').textContent).toContain('安装时间');
      expect(find('edit-date').textContent).toContain('2023/05/10');
      await dialog.ok();
      // The picker sent no event, so output still holds the caller's text and keeps its form with
      // a blank between date and time. A picked date would come back in the picker's form, with a
      // T.
      expect(dismiss).toHaveBeenCalledWith({ value: '2023-05-10 08:30' });
    });

    it('shows no date for a record without one', () => {
      const { host } = open('date', '安装时间', '');
      expect(host.querySelector('.edit-date-text')?.textContent?.trim()).toBe('');
    });
  });

  describe('type role', () => {
    it('shows the fixed label and placeholder whatever the title, and offers leader and worker only', () => {
      const { find } = open('role', '任意标题', 'leader');
      const select = find<HTMLElement & { label?: string; placeholder?: string; value?: unknown }>(
        'edit-role',
      );
      expect(select.label).toBe('修改管理权限');
      expect(select.placeholder).toBe('选择权限');
      // The current role 'leader' is not preselected: the choice is kept in selectedRole, which
      // starts undefined whatever value the caller passes.
      expect(select.value).toBeUndefined();
      const options = [...select.querySelectorAll('ion-select-option')];
      expect(
        options.map((o) => [o.textContent?.trim(), (o as HTMLElement & { value?: unknown }).value]),
      ).toEqual([
        ['指挥', 'leader'],
        ['一线', 'worker'],
      ]);
    });

    it('gives the chosen role', async () => {
      const { emit, dialog, dismiss } = open('role', '修改管理权限', 'leader');
      // onRole stores the choice in selectedRole, and output still holds 'leader' until ok copies
      // the choice over.
      emit('edit-role', 'ionChange', 'worker');
      await dialog.ok();
      expect(dismiss).toHaveBeenCalledWith({ value: 'worker' });
    });

    it('gives no value when confirmed without a choice', async () => {
      const { dialog, dismiss } = open('role', '修改管理权限', 'leader');
      await dialog.ok();
      // ok overwrites output with the empty choice, so the 'leader' passed in is dropped and
      // cannot be mistaken for a new choice.
      expect(dismiss).toHaveBeenCalledWith({ value: undefined });
    });
  });

  describe('type equipmentSubtype', () => {
    it('offers every subtype in table order under the fixed label, and gives the chosen code', async () => {
      const { find, emit, dialog, dismiss } = open('equipmentSubtype', '设备类型', '0001010001');
      const select = find<HTMLElement & { label?: string; placeholder?: string }>('edit-subtype');
      expect(select.label).toBe('修改设备类型');
      expect(select.placeholder).toBe('选择类型');
      const options = [...select.querySelectorAll('ion-select-option')];
      // The list comes from equipmentSubtypeNames, so adding or removing a subtype there changes
      // this count and the one in the tests of subtypeOptions.
      expect(options).toHaveLength(27);
      expect(options[0]?.textContent?.trim()).toBe('其它泵机');
      expect(options[26]?.textContent?.trim()).toBe('其它汽轮机');
      emit('edit-subtype', 'ionChange', '0004020000');
      await dialog.ok();
      expect(dismiss).toHaveBeenCalledWith({ value: '0004020000' });
    });

    it('gives no value when confirmed without a choice', async () => {
      const { dialog, dismiss } = open('equipmentSubtype', '设备类型', '0001010001');
      await dialog.ok();
      expect(dismiss).toHaveBeenCalledWith({ value: undefined });
    });
  });

  it('heads the dialog with 编辑 and closes it with 完成', async () => {
    const { host, find, dismiss } = open('text', '设备名称', 'x');
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('编辑');
    expect(find('edit-done').textContent?.trim()).toBe('完成');
    // Clicks the button to cover its binding to ok. Without a save, ok reaches dismiss before its
    // first await, so the call is already recorded when the click returns.
    find('edit-done').click();
    await Promise.resolve();
    expect(dismiss).toHaveBeenCalledWith({ value: 'x' });
  });
  describe('with a save', () => {
    // The language is set outside the TestBed, so resetting the test module would not undo it, and
    // an 'en' row would carry over into later tests.
    afterEach(() => setCurrentLang('zh'));

    it('saves the entry and closes with it once it is saved', async () => {
      const save = vi.fn(async (_value: EditValue) => undefined);
      const { emit, dialog, dismiss, notices } = open('number', '设计流量', 12, save);
      emit('edit-input', 'ionInput', '15');
      await dialog.ok();
      // The typed '15' is converted before the save, so the back end call and the dismissal get
      // the same number 15.
      expect(save).toHaveBeenCalledExactlyOnceWith(15);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith({ value: 15 });
      expect(notices).toEqual([]);
    });

    // An ApiError shows its own message, translated where the language has a text for it. A plain
    // Error shows '提交失败' in place of its technical message.
    it.each<[string, 'zh' | 'en', EditType, string, unknown, string]>([
      ['a phone refused', 'zh', 'text', '123', new ApiError('请输入正确的手机号码'), '请输入正确的手机号码'],
      [
        'a phone refused',
        'en',
        'text',
        '123',
        new ApiError('请输入正确的手机号码'),
        'Please input the correct phone number',
      ],
      [
        'a nameplate value refused',
        'zh',
        'number',
        'abc',
        new ApiError('字段 设计流量 格式不对'),
        '字段 设计流量 格式不对',
      ],
      ['an HTTP error', 'zh', 'text', '吴工', new ApiError('502'), '502'],
      ['no answer', 'zh', 'text', '吴工', new Error('Http failure response: 0 Unknown Error'), '提交失败'],
      [
        'no answer',
        'en',
        'text',
        '吴工',
        new Error('Http failure response: 0 Unknown Error'),
        'Submission Failed',
      ],
    ])(
      'after %s (%s) shows the reason, stays open with the entry, and saves again',
      async (_case, lang, type, entry, error, shown) => {
        setCurrentLang(lang);
        // Just the first call rejects; later calls fall back to the resolving function, which lets
        // the same dialog succeed on the second try.
        const save = vi.fn(async (_value: EditValue) => undefined).mockRejectedValueOnce(error);
        const { emit, find, dialog, dismiss, notices, fixture } = open(type, '手机号', 'old', save);
        emit('edit-input', 'ionInput', entry);
        expect(await dialog.ok()).toBe(false);
        fixture.detectChanges();
        expect(notices).toEqual([shown]);
        expect(dismiss).not.toHaveBeenCalled();
        // ok wrote the entry to output before saving and does not restore the old value on
        // failure, so the input still shows what was typed and not 'old'.
        expect(find<HTMLElement & { value?: unknown }>('edit-input').value).toBe(entry);
        await dialog.ok();
        // The second call happens because the finally block clears saving after the failure too.
        // Otherwise ok would return false at its guard and the dialog could no longer be closed.
        expect(save).toHaveBeenCalledTimes(2);
        expect(dismiss).toHaveBeenCalledExactlyOnceWith({ value: entry });
      },
    );

    it('saves once however often "完成" is tapped while it saves', async () => {
      let saved!: () => void;
      // The promise stays pending until the test calls saved. Its executor runs at once, and ok
      // calls save before its first await, so saved is assigned by the time ok returns its
      // promise.
      const save = vi.fn(() => new Promise<void>((resolve) => (saved = resolve)));
      const { dialog, dismiss } = open('text', '姓名', '吴工', save);
      const first = dialog.ok();
      // Awaiting this call does not hang: it returns false at the saving guard without waiting for
      // the pending save.
      await dialog.ok();
      saved();
      await first;
      expect(save).toHaveBeenCalledTimes(1);
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it('stays open through a save whatever closes it, then closes its own modal with the saved value', async () => {
      let saved!: () => void;
      const save = vi.fn(() => new Promise<void>((resolve) => (saved = resolve)));
      const { dialog, dismiss, dismissTop, modal, find } = open('text', '姓名', '吴工', save);
      // Left unawaited on purpose: saving is already true when this line is done, and the save is
      // held open for the attempts below.
      const done = dialog.ok();
      // The cross, and the backdrop or back button (which Ionic checks through canDismiss).
      find('edit-close').click();
      expect(await dialog.cancel()).toBe(false);
      // cancel has its own guard, but a backdrop tap does not go through it, so the canDismiss
      // hook is checked separately.
      expect(await modal.canDismiss?.()).toBe(false);
      expect(dismiss).not.toHaveBeenCalled();
      saved();
      // True comes from the fake dismiss asking canDismiss, which shows that saving was cleared
      // before the dismissal.
      expect(await done).toBe(true);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith({ value: '吴工' });
      expect(dismissTop).not.toHaveBeenCalled();
      expect(await modal.canDismiss?.()).toBe(true);
    });

    // ok skips the save when the value is null or undefined, so an EditSave does not have to
    // handle a missing value; the dialog still closes.
    it('does not save a role dialog confirmed without a choice', async () => {
      const save = vi.fn(async (_value: EditValue) => undefined);
      const { dialog, dismiss } = open('role', '修改管理权限', 'worker', save);
      await dialog.ok();
      expect(save).not.toHaveBeenCalled();
      expect(dismiss).toHaveBeenCalledWith({ value: undefined });
    });
  });
});
