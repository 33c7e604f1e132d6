import type { Provider } from '@angular/core';

import { AppEditService } from '../app/shell/widgets/edit/app-edit.service';

/** What the user confirms in the edit dialog opened with these arguments; null for its cross. */
export type EditAnswer = (type: unknown, title: unknown, value: unknown) => Promise<unknown>;

/**
 * The edit dialog of the information pages: `answer` gives what the user confirms; the dialog then saves it
 * before it closes and, refused, hands the refusal to `refused` and is closed by its cross.
 */
export function answeredEditDialog(answer: EditAnswer, refused?: (error: unknown) => void): Provider {
  return {
    provide: AppEditService,
    useValue: {
      edit: async (
        type: unknown,
        title: unknown,
        value: unknown,
        save?: (entry: unknown) => Promise<unknown>,
      ) => {
        const entry: unknown = await answer(type, title, value);
        if (entry === null || entry === undefined || !save) return entry ?? null;
        try {
          await save(entry);
        } catch (error: unknown) {
          refused?.(error);
          return null;
        }
        return entry;
      },
    },
  };
}
