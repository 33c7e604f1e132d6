import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { EditFieldModal } from './app-edit';
import type { EditType, EditValue } from './edit-values';

function open(type: EditType, title: string, value?: EditValue | null) {
  const dismiss = vi.fn(async (_data?: unknown) => true);
  TestBed.configureTestingModule({
    imports: [EditFieldModal],
    providers: [provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
  });
  const fixture = TestBed.createComponent(EditFieldModal);
  fixture.componentRef.setInput('type', type);
  fixture.componentRef.setInput('title', title);
  fixture.componentRef.setInput('value', value);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const find = <T extends Element = HTMLElement>(test: string) => {
    const element = host.querySelector<T>(`[data-test="${test}"]`);
    if (!element) throw new Error(`no ${test}`);
    return element;
  };
  /** Sends a control's Ionic event as the control does on a change. */
  const emit = (test: string, name: string, value: unknown) => {
    find(test).dispatchEvent(new CustomEvent(name, { detail: { value } }));
    fixture.detectChanges();
  };
  return { fixture, host, find, emit, dismiss, dialog: fixture.componentInstance };
}

describe('EditFieldModal', () => {
  describe.each<EditType>(['text', 'number'])('type %s', (type) => {
    it('shows the title and the current value, and gives it back unchanged', async () => {
      const { find, dialog, dismiss } = open(type, '设备名称', '1号泵');
      const input = find<HTMLElement & { value?: unknown; label?: string }>('edit-input');
      expect(input.value).toBe('1号泵');
      expect(input.label).toBe('设备名称');
      await dialog.ok();
      expect(dismiss).toHaveBeenCalledWith({ value: '1号泵' });
    });

    it('starts empty when the caller passes nothing', () => {
      const { find } = open(type, '设备名称');
      expect(find<HTMLElement & { value?: unknown }>('edit-input').value).toBe('');
    });

    it('closes with nothing by the cross', async () => {
      const { find, dismiss } = open(type, '设备名称', '1号泵');
      find('edit-close').click();
      await Promise.resolve();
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
      emit('edit-role', 'ionChange', 'worker');
      await dialog.ok();
      expect(dismiss).toHaveBeenCalledWith({ value: 'worker' });
    });

    it('gives no value when confirmed without a choice', async () => {
      const { dialog, dismiss } = open('role', '修改管理权限', 'leader');
      await dialog.ok();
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
    find('edit-done').click();
    await Promise.resolve();
    expect(dismiss).toHaveBeenCalledWith({ value: 'x' });
  });
});
