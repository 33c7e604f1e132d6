/*
 * Runs the same pieces through both language modes, first as joined text and then as separate
 * runs. Chinese output keeps the pieces untouched, while English output trims them, swaps the
 * punctuation and sets the blanks itself.
 */
import { type SentencePiece, sentence, sentenceText } from './sentence';

describe('a sentence built from pieces', () => {
  // In the harmonics row ' 、' is trimmed and becomes ',', which takes no blank before it, and the
  // lone ' ' drops out, so English reads 'Octave, 2 Octave'. A null value becomes empty text and
  // leaves no double blank.
  it.each<[string, SentencePiece[], string, string]>([
    [
      'a score',
      ['1. ', 'Current Device Health rating of', { value: 93 }, ''],
      '1. Current Device Health rating of93',
      '1. Current Device Health rating of 93',
    ],
    [
      'days and a comma',
      ['2. ', 'History use time', { value: 365 }, 'days', '，', 'continuous operation', { value: 0 }, 'days'],
      '2. History use time365days，continuous operation0days',
      '2. History use time 365 days, continuous operation 0 days',
    ],
    [
      'harmonics with the blanks of the Chinese line',
      [
        '1. ',
        'data',
        { value: 1 },
        'Octave',
        ' 、',
        { value: '2' },
        ' ',
        'Octave',
        '、',
        { value: 4 },
        'energy',
        '。',
      ],
      '1. data1Octave 、2 Octave、4energy。',
      '1. data 1 Octave, 2 Octave, 4 energy.',
    ],
    ['a colon at the end', ['Service Contact', '：'], 'Service Contact：', 'Service Contact:'],
    ['a missing value', ['rating of', { value: null }, 'days'], 'rating ofdays', 'rating of days'],
  ])('%s', (_, pieces, chinese, english) => {
    expect(sentenceText(pieces, false)).toBe(chinese);
    expect(sentenceText(pieces, true)).toBe(english);
  });

  // The blank is put at the front of the run that follows, as in ' 93', so the runs can be joined
  // without a separator.
  it('marks the values, their blank going with them', () => {
    expect(sentence(['rating of', { value: 93 }, 'points'], true)).toEqual([
      { text: 'rating of', value: false },
      { text: ' 93', value: true },
      { text: ' points', value: false },
    ]);
    expect(sentence(['评分为', { value: 93 }, '分'], false)).toEqual([
      { text: '评分为', value: false },
      { text: '93', value: true },
      { text: '分', value: false },
    ]);
  });
});
