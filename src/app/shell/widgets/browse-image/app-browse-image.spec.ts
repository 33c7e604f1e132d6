/*
 * Covers the image viewer from both ends. The first suite renders the real BrowseImageModal with a
 * fake ModalController and reads the answer handed to dismiss. The second calls
 * AppBrowseImageService.browse with a fake controller whose create gives a stub modal, so no
 * dialog is rendered. Together they hold the contract between the two: what the viewer dismisses
 * with is what browse resolves with.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BrowseImageModal } from './app-browse-image';
import { AppBrowseImageService } from './app-browse-image.service';
import type { BrowseImageAnswer, BrowseImageStatus } from './browse-image-answer';

const picture = 'data:image/jpeg;base64,QUJD';

describe('BrowseImageModal', () => {
  function open(index: number, total: number, status: BrowseImageStatus) {
    const dismiss = vi.fn(async (_answer?: BrowseImageAnswer) => true);
    TestBed.configureTestingModule({
      imports: [BrowseImageModal],
      providers: [provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(BrowseImageModal);
    fixture.componentRef.setInput('imageURL', picture);
    fixture.componentRef.setInput('index', index);
    fixture.componentRef.setInput('total', total);
    fixture.componentRef.setInput('status', status);
    // The inputs are set before this first pass, so the first render already has the status that
    // decides whether the action buttons exist.
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const tap = async (test: string) => {
      const button = host.querySelector<HTMLElement>(`[data-test="${test}"]`);
      // Fails with the name of the missing button, rather than later with a dismiss that was never
      // called.
      if (!button) throw new Error(`no ${test}`);
      button.click();
      await Promise.resolve();
    };
    return { host, tap, dismiss };
  }

  it('shows the image with both buttons for an equipment photo', () => {
    const { host } = open(0, 3, 'equipment');
    expect(host.querySelector('img')?.getAttribute('src')).toBe(picture);
    // No translation table is given, so a text shows as its key, which is the Chinese label
    // itself.
    expect(host.querySelector('[data-test="browse-set"]')?.textContent?.trim()).toBe('更改图片');
    expect(host.querySelector('[data-test="browse-remove"]')?.textContent?.trim()).toBe('删除图片');
  });

  it('shows only the image and the cross for a work-order photo', () => {
    const { host } = open(0, 1, 'ticket');
    expect(host.querySelector('img')).not.toBeNull();
    expect(host.querySelector('[data-test="browse-set"]')).toBeNull();
    expect(host.querySelector('[data-test="browse-remove"]')).toBeNull();
    // The cross has to stay for this status, since with both action buttons gone it is the one
    // control the test still finds for closing the viewer.
    expect(host.querySelector('[data-test="browse-close"]')).not.toBeNull();
  });

  // Each row holds the button, the index, the status and the expected answer. For browse-remove at
  // index 2, remove() sets the type to 'remove' and close() dismisses with {type: 'remove', index:
  // 2}. The cross leaves the type unset, so close() fills in 'none'.
  it.each<[string, number, BrowseImageStatus, BrowseImageAnswer]>([
    ['browse-set', 0, 'equipment', { type: 'set', index: 0 }],
    ['browse-remove', 2, 'equipment', { type: 'remove', index: 2 }],
    ['browse-close', 1, 'equipment', { type: 'none', index: 1 }],
    ['browse-close', 0, 'ticket', { type: 'none', index: 0 }],
  ])('%s on image %i (%s) closes with %j', async (button, index, status, answer) => {
    const { tap, dismiss } = open(index, 3, status);
    await tap(button);
    expect(dismiss).toHaveBeenCalledWith(answer);
  });
});

describe('AppBrowseImageService.browse', () => {
  function setUp(closedWith: unknown) {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async (_options: unknown) => ({
      present,
      // Resolves at once with the data the test chose, as if the user had already closed the
      // viewer.
      onWillDismiss: async () => ({ data: closedWith }),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: ModalController, useValue: { create } },
      ],
    });
    return { service: TestBed.inject(AppBrowseImageService), create, present };
  }

  it.each([
    ['equipment', '设备照片'],
    ['ticket', '故障照片'],
  ] as const)(
    'opens the %s viewer with its four parameters, named "%s", and gives its answer',
    async (status, name) => {
      const { service, create, present } = setUp({ type: 'remove', index: 2 });
      expect(await service.browse(picture, 2, 3, status)).toEqual({ type: 'remove', index: 2 });
      // The name that browse hands to NamedModals must reach the controller as the aria-label,
      // next to the component and its unchanged parameters.
      expect(create).toHaveBeenCalledWith({
        component: BrowseImageModal,
        componentProps: { imageURL: picture, index: 2, total: 3, status },
        htmlAttributes: { 'aria-label': name },
      });
      expect(present).toHaveBeenCalled();
    },
  );

  // A modal may close with null as well as undefined; browse folds both into undefined, so callers
  // have a single value to test for.
  it.each([undefined, null])('gives nothing when the viewer closed with %j', async (closedWith) => {
    const { service } = setUp(closedWith);
    expect(await service.browse(picture, 0, 1, 'ticket')).toBeUndefined();
  });
});
