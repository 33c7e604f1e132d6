import {
  NO_ROOM_MESSAGE,
  PowerSavingCalculatorInput,
  PowerSavingResult,
  emptyCalculatorInput,
  firstInvalidField,
  powerSavingCalculator,
} from './power-saving-calculator';
import { fixedDecimals } from '../../shell/texts/fixed-decimals';

/*
 * The expected digits were worked out apart from the code, by hand from closed forms:
 * the motor factor cancels, so Pnow = U·I·Pr / (Ur·Ir) and P(Q, H) = Pnow · Q·H / (Qnow·Hnow); a row's saving
 * is 100 · (1 − Q·H / (Qnow·Hnow)) = 100 · (1 − r³) for a speed ratio r, on both paths. For the message,
 * X = 100 · (1 − Qnow·Hnow·Ur·Ir / (Qr·Hr·U·I)). The rows then follow the speed ratios:
 * - valve path (Qnow·√(Hmin/Hnow) > 0.8·Qr): rH = √(Hmin/Hnow), s = (1 − rH)/2, rV = ∛(Qmin·Hmin/(Qnow·Hnow)),
 *   ratios rH + s, rH, rV + (rH − rV)/2, rV; valve rows: e = Hnow·r²/Hmin, valve 100·e, flow Qnow·r·e, head Hmin;
 * - speed path: rQ = Qmin/Qnow, ratios rQ + 3(1 − rQ)/4 … rQ; flow Qnow·r, head Hnow·r².
 * E.g. the example: rH = √(1/1.1) = 0.953463, r1 = 0.976731 → 2950·r1 = 2881.36, 300·r1 = 293.02,
 * 93·r1² = 88.72, 100·(1 − r1³) = 6.82. Each value below is written with one decimal, halves away from zero.
 */

/** The guidance's example pump: 132 kW, 380 V, 233 A, 2950 r/min, 300 m³/h, 93 m, water. */
const examplePump = (present: Partial<PowerSavingCalculatorInput> = {}): PowerSavingCalculatorInput => ({
  ...emptyCalculatorInput(),
  motorDesignP: 132,
  motorDesignV: 380,
  motorDesignA: 233,
  pumpDesignSpeed: 2950,
  pumpDesignFlow: 300,
  pumpDesignHead: 93,
  ...present,
});

/** Each row as the table shows it. */
const shown = (answer: PowerSavingResult) =>
  answer.result.map((row) =>
    [
      row.speedAfterChange,
      row.valveAfterChange,
      row.flowAfterChange,
      row.headAfterChange,
      row.powerSavingRate,
    ]
      .map((v) => fixedDecimals(v, 1))
      .join(' / '),
  );

const EXAMPLE_ROWS = [
  '2950.0 / 100.0 / 300.0 / 93.0 / 0.0',
  '2881.4 / 100.0 / 293.0 / 88.7 / 6.8',
  '2812.7 / 100.0 / 286.0 / 84.5 / 13.3',
  '2732.8 / 94.4 / 262.3 / 84.5 / 20.5',
  '2652.9 / 89.0 / 240.0 / 84.5 / 27.3',
];

describe('powerSavingCalculator', () => {
  it.each<[string, Partial<PowerSavingCalculatorInput>, string[]]>([
    ['the example, present fields empty', {}, EXAMPLE_ROWS],
    [
      'the example, rated values typed as the present ones',
      { V: 380, A: 233, currentSpeed: 2950, currentFlow: 300, currentHead: 93, limitedHead: 93 / 1.1 },
      EXAMPLE_ROWS,
    ],
    [
      'speed alone (250 m³/h, head limit 60 m)',
      { currentFlow: 250, limitedHead: 60 },
      [
        '2950.0 / 100.0 / 250.0 / 93.0 / 0.0',
        '2920.5 / 100.0 / 247.5 / 91.1 / 3.0',
        '2891.0 / 100.0 / 245.0 / 89.3 / 5.9',
        '2861.5 / 100.0 / 242.5 / 87.5 / 8.7',
        '2832.0 / 100.0 / 240.0 / 85.7 / 11.5',
      ],
    ],
    [
      // 300 · √(64/100) = 240 = 0.8 · 300: the "≤" of the speed path holds.
      'speed alone where the flow at the head limit equals the minimum',
      { currentHead: 100, limitedHead: 64 },
      [
        '2950.0 / 100.0 / 300.0 / 100.0 / 0.0',
        '2802.5 / 100.0 / 285.0 / 90.3 / 14.3',
        '2655.0 / 100.0 / 270.0 / 81.0 / 27.1',
        '2507.5 / 100.0 / 255.0 / 72.3 / 38.6',
        '2360.0 / 100.0 / 240.0 / 64.0 / 48.8',
      ],
    ],
    [
      'the valve path just past that boundary',
      { currentHead: 100, limitedHead: 64.5 },
      [
        '2950.0 / 100.0 / 300.0 / 100.0 / 0.0',
        '2659.6 / 100.0 / 270.5 / 81.3 / 26.7',
        '2369.2 / 100.0 / 240.9 / 64.5 / 48.2',
        '2367.7 / 99.9 / 240.5 / 64.5 / 48.3',
        '2366.1 / 99.7 / 240.0 / 64.5 / 48.4',
      ],
    ],
    [
      'a head limit equal to the present head',
      { limitedHead: 93 },
      [
        '2950.0 / 100.0 / 300.0 / 93.0 / 0.0',
        '2950.0 / 100.0 / 300.0 / 93.0 / 0.0',
        '2950.0 / 100.0 / 300.0 / 93.0 / 0.0',
        '2844.3 / 93.0 / 268.9 / 93.0 / 10.4',
        '2738.5 / 86.2 / 240.0 / 93.0 / 20.0',
      ],
    ],
    [
      'a head limit above the present head',
      { limitedHead: 100 },
      [
        '2950.0 / 100.0 / 300.0 / 93.0 / 0.0',
        '3004.5 / 100.0 / 305.5 / 96.5 / -5.6',
        '3059.0 / 100.0 / 311.1 / 100.0 / -11.5',
        '2932.3 / 91.9 / 274.0 / 100.0 / 1.8',
        '2805.6 / 84.1 / 240.0 / 100.0 / 14.0',
      ],
    ],
  ])('gives five rows for %s', (_case, present, rows) => {
    const answer = powerSavingCalculator(examplePump(present));
    expect(shown(answer)).toEqual(rows);
    expect(answer.message).toEqual([]);
  });

  it.each<[string, Partial<PowerSavingCalculatorInput>, string]>([
    ['a present flow of 200 m³/h', { currentFlow: 200 }, '33.3'],
    ['a present flow of exactly 0.8 times the rated flow', { currentFlow: 240 }, '20.0'],
    ['a present flow of 200 m³/h at 100 A', { currentFlow: 200, A: 100 }, '0'],
  ])('gives the no-room message for %s', (_case, present, saving) => {
    expect(powerSavingCalculator(examplePump(present))).toEqual({
      result: [],
      message: [`${NO_ROOM_MESSAGE}${saving} %`],
    });
  });

  it('is not moved by the density or the gravitational acceleration', () => {
    expect(shown(powerSavingCalculator(examplePump({ p: 850, g: 9.7 })))).toEqual(EXAMPLE_ROWS);
  });
});

describe('the validity check', () => {
  it.each<[string, Partial<PowerSavingCalculatorInput>, string | null]>([
    ['every field of the example', {}, null],
    ['an empty rated field', { pumpDesignHead: null }, 'pumpDesignHead'],
    ['a zero constant', { g: 0 }, 'g'],
    ['a negative present field', { currentFlow: -1 }, 'currentFlow'],
    ['a zero head limit', { limitedHead: 0 }, 'limitedHead'],
    // The first failing field in the record's order is the one found.
    ['two bad fields', { A: 0, motorDesignP: null }, 'motorDesignP'],
    ['a number that is none', { motorDesignV: NaN }, 'motorDesignV'],
  ])('finds %s', (_case, change, field) => {
    expect(firstInvalidField(examplePump(change))).toBe(field);
  });

  it('refuses the form as it starts: the rated fields are empty', () => {
    expect(firstInvalidField(emptyCalculatorInput())).toBe('motorDesignP');
  });
});
