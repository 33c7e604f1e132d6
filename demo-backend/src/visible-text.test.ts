/*
 * Checks two separate questions about a typed text: whether it shows nothing, and whether it holds
 * a character that is refused. Neither covers the other: a lone Hangul filler is blank but not
 * refused, so a required field needs both checks.
 */
import { describe, expect, it } from 'vitest';

import { hasRefusedCharacter, isBlankText } from '../../shared/visible-text.js';

// The one rule of the app's forms and the back end's field readers.

describe('a text that shows nothing', () => {
  // A combining mark counts only on something visible: alone or on a filler it is blank, on "e" it
  // is not. One visible character is enough, even beside a filler.
  it.each<[string, string, boolean]>([
    ['the empty text', '', true],
    ['blanks, a full-width blank and a line break', ' \u3000\n\t', true],
    ['zero-width characters', '\u200B\u200D\u2060\uFEFF', true],
    ['the Hangul fillers', '\u115F\u1160\u3164\uFFA0', true],
    ['the braille blank', '\u2800', true],
    ['a lone combining mark', '\u0301', true],
    ['combining marks after a blank', ' \u0300\u0301', true],
    ['a combining mark on a filler', '\u3164\u0301', true],
    ['a letter', 'a', false],
    ['a letter with its accent', 'e\u0301', false],
    ['a Chinese name between blanks', ' 王工 ', false],
    ['a filler beside a letter', '\u3164王', false],
    ['a Hangul syllable', '한', false],
    ['a braille letter', '\u2801', false],
  ])('%s: %s', (_name, text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });
});

describe('characters no entry holds', () => {
  // The two flags are for a one-line and a several-line entry. They differ only for tabs and
  // ordinary line breaks; U+2028 and U+2029 are refused in both.
  it.each<[string, string, boolean, boolean]>([
    ['a plain name', '1号循环水泵', false, false],
    ['a NUL', 'a\u0000', true, true],
    ['a line break', 'a\nb', true, false],
    ['a tab and a carriage return', 'a\t\r\nb', true, false],
    ['a DEL and a C1 control', '\u007F\u0085', true, true],
    ['a right-to-left override', '\u202Eabc', true, true],
    ['a direction isolate', '\u2066abc', true, true],
    ['a right-to-left mark', 'ab\u200Fc', true, true],
    ['a left-to-right mark', '\u200Eabc', true, true],
    ['an Arabic letter mark', 'ab\u061Cc', true, true],
    ['a line separator', 'a\u2028b', true, true],
    ['a paragraph separator', 'a\u2029b', true, true],
    ['a zero-width joiner, which emoji need', '👩\u200D🔧', false, false],
    ['a Hangul filler', '\u3164', false, false],
  ])('%s', (_name, text, inOneLine, inSeveralLines) => {
    // Without the second argument the stricter one-line rule applies.
    expect(hasRefusedCharacter(text)).toBe(inOneLine);
    expect(hasRefusedCharacter(text, true)).toBe(inSeveralLines);
  });
});
