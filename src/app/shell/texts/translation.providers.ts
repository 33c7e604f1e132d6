import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/**
 * The translation service with the two tables served under assets/i18n. No fallback language: a key that the
 * table in use lacks shows as the key, which is the Chinese text.
 */
export function provideAppTranslation(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
  });
}
