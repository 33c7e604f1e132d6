/*
 * Compares the policy in the page's meta tag with the one computed from the settings, and searches
 * the same source HTML for script tags without src and for on...= attributes.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { INDEX_HTML, policyOfPage, policyOfSettings } from './content-security-policy.mjs';

describe('the page of the app', () => {
  const html = readFileSync(INDEX_HTML, 'utf8');

  it('holds the content security policy of the settings (else run "npm run csp")', async () => {
    expect(policyOfPage(html)).toBe(await policyOfSettings());
  });

  it('has no inline script and no inline event handler', () => {
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/i);
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  });
});
