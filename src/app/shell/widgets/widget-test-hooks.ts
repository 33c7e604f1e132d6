/*
 * Puts a set of functions on `window` through which browser tests open the real widgets. Most
 * calls pass straight to a service taken from the given injector and hand back its promise, so a
 * test can await the user's answer. The step indicator has no service to open it, so it is created
 * here on first use and then kept and updated.
 */
import { ApplicationRef, type ComponentRef, EnvironmentInjector, createComponent } from '@angular/core';

import { AppBrowseImageService } from './browse-image/app-browse-image.service';
import type { BrowseImageAnswer, BrowseImageStatus } from './browse-image/browse-image-answer';
import { AppEditService } from './edit/app-edit.service';
import type { EditType, EditValue } from './edit/edit-values';
import { AppNoticeToastService } from './notice-toast/app-notice-toast.service';
import { AppPhotoService } from './photo/app-photo.service';
import type { PhotoPickerResult } from './photo/photo-result';
import { StepIndicator } from './steps/app-steps';

/** What `window.__appWidgets` offers browser tests (see test-hooks.ts). */
export interface WidgetTestHooks {
  presentActionSheet(allowRemove?: boolean): Promise<PhotoPickerResult>;
  cropImage(source: string, width: number, height: number): Promise<string>;
  edit(type: EditType, title: string, value?: EditValue | null): Promise<EditValue | null>;
  browse(
    imageURL: string,
    index: number,
    total: number,
    status: BrowseImageStatus,
  ): Promise<BrowseImageAnswer | undefined>;
  toast(message: string, duration?: number): Promise<void>;
  /** Draws the step indicator in a strip over the page (`[data-test="steps-harness"]`), or redraws it. */
  showSteps(steps: string[], current: number): void;
}

/**
 * Optional, because the property exists only after registration has run; a test has to wait for
 * it, since the hooks are loaded without holding up the start.
 */
declare global {
  interface Window {
    __appWidgets?: WidgetTestHooks;
  }
}

/**
 * Takes the services once, at registration, so the hooks share the root instances the screens use.
 * Calling it again replaces the hooks and starts with no step indicator of its own.
 */
export function registerWidgetTestHooks(injector: EnvironmentInjector): void {
  const photo = injector.get(AppPhotoService);
  const editor = injector.get(AppEditService);
  const viewer = injector.get(AppBrowseImageService);
  const toasts = injector.get(AppNoticeToastService);
  const appRef = injector.get(ApplicationRef);
  // Outlives the single call, so a later showSteps updates the same strip instead of adding a
  // second one.
  let steps: ComponentRef<StepIndicator> | undefined;

  window.__appWidgets = {
    presentActionSheet: (allowRemove) => photo.presentActionSheet(allowRemove),
    cropImage: (source, width, height) => photo.cropImage(source, width, height),
    edit: (type, title, value) => editor.edit(type, title, value),
    browse: (imageURL, index, total, status) => viewer.browse(imageURL, index, total, status),
    toast: (message, duration) => toasts.create(message, duration),
    showSteps: (labels, current) => {
      if (!steps) {
        const strip = document.createElement('div');
        strip.dataset['test'] = 'steps-harness';
        // Fixed and high in the stacking order, because the strip hangs on the body outside the
        // app's own layout.
        strip.style.cssText =
          'position:fixed;top:0;left:0;right:0;z-index:100000;padding:8px 12px;background:#fff;';
        const host = document.createElement('app-steps');
        strip.appendChild(host);
        document.body.appendChild(strip);
        // The component takes over the given element as its host, so it appears inside the strip
        // already in the page. The environment injector supplies its dependencies, as no parent
        // component exists.
        steps = createComponent(StepIndicator, { environmentInjector: injector, hostElement: host });
        // A component created this way belongs to no view tree; attaching it includes it in the
        // application's change detection.
        appRef.attachView(steps.hostView);
      }
      // First and later calls both pass here, so a new indicator gets its inputs the same way as
      // an existing one.
      steps.setInput('steps', labels);
      steps.setInput('current', current);
      // Draws at once, so a test can read the new line as soon as showSteps returns.
      steps.changeDetectorRef.detectChanges();
    },
  };
}
