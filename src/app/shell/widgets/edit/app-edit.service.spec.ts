/*
 * Checks how AppEditService.edit opens its dialog and what it makes of the dismissal, without
 * rendering a modal. A test hands setUp the data the dialog is to close with, calls edit, and
 * compares the resolved value and, where it matters, the arguments recorded by the fake create.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { EditFieldModal } from './app-edit';
import { AppEditService } from './app-edit.service';

describe('AppEditService.edit', () => {
  function setUp(closedWith: unknown) {
    const create = vi.fn(async (_options: unknown) => ({
      present: async () => undefined,
      // edit reads data and ignores role, so the role here has no effect on the result.
      onWillDismiss: async () => ({
        data: closedWith,
        role: closedWith === undefined ? 'backdrop' : undefined,
      }),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: ModalController, useValue: { create } },
      ],
    });
    return { service: TestBed.inject(AppEditService), create };
  }

  it('opens the dialog named by its title with the type, the field title and the value', async () => {
    const { service, create } = setUp({ value: '2号泵' });
    expect(await service.edit('text', '设备名称', '1号泵')).toBe('2号泵');
    // edit passes save as undefined here. The matcher treats an undefined property as absent, so
    // the expected props can leave it out.
    expect(create).toHaveBeenCalledWith({
      component: EditFieldModal,
      componentProps: { type: 'text', title: '设备名称', value: '1号泵' },
      htmlAttributes: { 'aria-label': '编辑' },
    });
  });

  it('hands the dialog the save it is given', async () => {
    const { service, create } = setUp({ value: '13900002049' });
    const save = async () => undefined;
    expect(await service.edit('text', '修改手机号码', '13900002048', save)).toBe('13900002049');
    expect(create).toHaveBeenCalledWith({
      component: EditFieldModal,
      componentProps: { type: 'text', title: '修改手机号码', value: '13900002048', save },
      htmlAttributes: { 'aria-label': '编辑' },
    });
  });

  // A missing data object and an undefined value both become null, while '' survives because
  // editResult falls back with ??, which replaces just null and undefined.
  it.each<[string, unknown, unknown]>([
    ['the cross', undefined, null],
    ['a choice list confirmed without a choice', { value: undefined }, null],
    ['an empty text, for the caller to judge', { value: '' }, ''],
    ['a picked date', { value: '2023-06-01T08:30:00' }, '2023-06-01T08:30:00'],
  ])('gives for %s: %j', async (_name, closedWith, expected) => {
    const { service } = setUp(closedWith);
    expect(await service.edit('date', '安装时间', '2023-05-10 08:30')).toBe(expected);
  });
});
