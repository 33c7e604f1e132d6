import { type Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

/**
 * The texts of a list of translation keys in the language shown, again after each change of language; empty
 * texts while the table loads, as the translate pipe shows them. Made in an injection context.
 */
export function translatedList(keys: readonly string[]): Signal<readonly string[]> {
  const texts$ = inject(TranslateService)
    .stream([...keys])
    .pipe(map((texts: Record<string, unknown>) => keys.map((key) => String(texts[key] ?? key))));
  return toSignal(texts$, { initialValue: keys.map(() => '') });
}
