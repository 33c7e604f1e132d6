import type { Type } from '@angular/core';

import { GetOrganizationCodePage } from '../get-organization-code/get-organization-code';
import { ForgetPage } from './forget';
import { SmsCodeForm } from './sms-code-form';

/** The CSS the component was compiled with. */
const stylesOf = (component: Type<unknown>): string =>
  ((component as unknown as { ɵcmp: { styles: string[] } }).ɵcmp.styles ?? []).join('\n');

// The shared form draws the code row and the button; a screen that includes their rules again ships them twice.
describe('the recovery screens’ styles', () => {
  it('the shared form holds the code row and the button', () => {
    expect(stylesOf(SmsCodeForm)).toMatch(/\.code-row/);
    expect(stylesOf(SmsCodeForm)).toMatch(/\.submit/);
  });

  it.each<[string, Type<unknown>]>([
    ['the password reset', ForgetPage],
    ['the organisation code request', GetOrganizationCodePage],
  ])('%s holds none of the form’s rules, only the white ground and the entries', (_name, screen) => {
    const css = stylesOf(screen);
    expect(css).not.toMatch(/\.code-row|\.send-code|\.submit/);
    expect(css).toMatch(/ion-content[^{]*\{\s*--background: #ffffff/);
  });

  it('the password reset keeps the rules of the password entry it draws', () => {
    expect(stylesOf(ForgetPage)).toMatch(/\.entry-field/);
  });
});
