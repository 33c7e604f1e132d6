/*
 * Checks the options that `NamedModals` and `NamedPopovers` hand to Ionic's controllers, which are
 * mocks here, so no overlay opens. Each test compares the options object its mock received, after
 * switching the language or keeping the starting 'zh'.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { NamedModals, NamedPopovers } from './named-modals';

class Dialog {}

describe('NamedModals.create', () => {
  let create: ReturnType<typeof vi.fn>;
  let createPopover: ReturnType<typeof vi.fn>;

  // Fresh mocks for each test, so a call made in one cannot count in another.
  beforeEach(() => {
    create = vi.fn(async () => ({}) as HTMLIonModalElement);
    createPopover = vi.fn(async () => ({}) as HTMLIonPopoverElement);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: ModalController, useValue: { create } },
        { provide: PopoverController, useValue: { create: createPopover } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Neither table holds 历史状态, so `instant` gives the key back and the third case below expects
    // the title unchanged.
    translate.setTranslation('en', { 添加账号: 'Add Account' });
    translate.setTranslation('zh', { 添加账号: '添加账号' });
  });

  it.each([
    ['zh', '添加账号', '添加账号'],
    ['en', '添加账号', 'Add Account'],
    ['en', '历史状态', '历史状态'],
  ])('in %s names the modal of "%s" "%s", keeping its other options', async (lang, title, name) => {
    TestBed.inject(TranslateService).use(lang);
    await TestBed.inject(NamedModals).create(title, {
      component: Dialog,
      cssClass: 'app-modal',
      htmlAttributes: { 'data-test': 'dialog' },
    });
    expect(create).toHaveBeenCalledWith({
      component: Dialog,
      cssClass: 'app-modal',
      htmlAttributes: { 'data-test': 'dialog', 'aria-label': name },
    });
  });

  it('leaves a modal with an empty title unnamed', async () => {
    await TestBed.inject(NamedModals).create('', { component: Dialog });
    // An empty title skips the lookup, and the options go through with no `aria-label` added.
    expect(create).toHaveBeenCalledWith({ component: Dialog });
  });

  it('names a popover the same way, keeping its other attributes', async () => {
    TestBed.inject(TranslateService).use('en');
    await TestBed.inject(NamedPopovers).createPopover('添加账号', {
      component: Dialog,
      htmlAttributes: { role: 'dialog' },
    });
    expect(createPopover).toHaveBeenCalledWith({
      component: Dialog,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Add Account' },
    });
    // Both controllers are provided, so this shows that a popover goes through its own one alone.
    expect(create).not.toHaveBeenCalled();
  });
});
