import { TextZoom, TextZoomPlugin } from '@capacitor/text-zoom';

import type { TextSizePort } from './text-size-port';

export class CapacitorTextSize implements TextSizePort {
  constructor(private readonly plugin: TextZoomPlugin = TextZoom) {}

  keepOwnSize(): Promise<void> {
    // A fixed zoom of 1 overrides the size the phone prefers.
    return this.plugin.set({ value: 1 });
  }
}
