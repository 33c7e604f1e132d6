/** A piece of a sentence: a text (translated, or punctuation) or a value the screen sets apart (bold, a figure). */
export type SentencePiece = string | { value: string | number | null | undefined };

/** A run of a sentence as shown: `value` marks the runs to set apart. */
export interface SentenceSegment {
  text: string;
  value: boolean;
}

const ENGLISH_PUNCTUATION: Readonly<Record<string, string>> = {
  '，': ',',
  '、': ',',
  '。': '.',
  '：': ':',
  '；': ';',
};
const CHINESE_PUNCTUATION = /[，、。：；]/g;
/** Text that follows the word before it without a blank. */
const CLOSING = /^[,.:;!?)%]/;

/**
 * Joins the pieces of a sentence built from table texts and values. In Chinese the pieces run together as they
 * stand. In English each piece is trimmed, the Chinese punctuation marks become English ones, empty pieces drop
 * out and one blank stands between words and numbers, none before a punctuation mark.
 */
export function sentence(pieces: readonly SentencePiece[], english: boolean): SentenceSegment[] {
  const segments: SentenceSegment[] = [];
  for (const piece of pieces) {
    const value = typeof piece !== 'string';
    const raw = value ? piece.value : piece;
    let text = raw === null || raw === undefined ? '' : String(raw);
    if (english) {
      text = text.trim();
      if (!value) text = text.replace(CHINESE_PUNCTUATION, (mark) => ENGLISH_PUNCTUATION[mark]!);
      if (text === '') continue;
      if (segments.length > 0 && !CLOSING.test(text)) text = ` ${text}`;
    }
    segments.push({ text, value });
  }
  return segments;
}

/** The sentence as one text. */
export function sentenceText(pieces: readonly SentencePiece[], english: boolean): string {
  return sentence(pieces, english)
    .map((segment) => segment.text)
    .join('');
}
