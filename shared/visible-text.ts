// What counts as a text that shows nothing, and which characters no entered text may hold: one rule for the
// app's forms and the demo back end's field readers. Read by both, so this file imports nothing.

/**
 * Characters that show nothing: blanks and line breaks, invisible format characters (U+200B, U+2060, U+FEFF
 * and the like), controls, the Hangul fillers and the braille blank, which fonts draw as empty.
 */
const INVISIBLE = /[\s\p{Z}\p{Cf}\p{Cc}\u115F\u1160\u3164\uFFA0\u2800]/gu;
/** What is left is only combining marks, which show nothing without a base to sit on. */
const MARKS_ONLY = /^\p{M}*$/u;

/**
 * Controls (C0, DEL, C1); the bidirectional embeddings, overrides and isolates; the direction marks (left-to-right,
 * right-to-left, Arabic letter), which can make a stored name read differently from what it holds; and the line
 * and paragraph separators, which break a line where no line break is taken.
 */
const REFUSED = /[\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
/** The line breaks and tabs a text of several lines may hold. */
const LINES = /[\t\n\r]/g;

/** A text that shows nothing: only blanks, invisible characters and combining marks without a base. */
export function isBlankText(text: string): boolean {
  return MARKS_ONLY.test(text.replace(INVISIBLE, ''));
}

/** Whether the text holds a character no entry may hold; tabs and line breaks only where it takes several lines. */
export function hasRefusedCharacter(text: string, multiline = false): boolean {
  return REFUSED.test(multiline ? text.replace(LINES, '') : text);
}
