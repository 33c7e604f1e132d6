import { fixedDecimals } from '../../shell/texts/fixed-decimals';

/** The calculator's form: every value a number in the unit shown beside its input, null once emptied. */
export interface PowerSavingCalculatorInput {
  /** Rated motor power, kW. */
  motorDesignP: number | null;
  motorDesignV: number | null;
  motorDesignA: number | null;
  /** Rated pump speed, r/min. */
  pumpDesignSpeed: number | null;
  /** Rated pump flow, m³/h. */
  pumpDesignFlow: number | null;
  /** Rated pump head, m. */
  pumpDesignHead: number | null;
  /** Density of the medium, kg/m³. */
  p: number | null;
  /** Gravitational acceleration, m/s². */
  g: number | null;
  // The present operation: each may stay empty, and the rated value stands in for it.
  V: number | null;
  A: number | null;
  currentSpeed: number | null;
  currentFlow: number | null;
  currentHead: number | null;
  /** Lowest acceptable head; empty stands for the rated head divided by 1.1. */
  limitedHead: number | null;
}

export interface PowerSavingRow {
  speedAfterChange: number;
  /** Outlet valve opening, %; 100 is fully open. */
  valveAfterChange: number;
  flowAfterChange: number;
  headAfterChange: number;
  /** Theoretical saving of electrical power against the present operating point, %. */
  powerSavingRate: number;
}

export interface PowerSavingResult {
  /** Empty, or the present operating point followed by four adjustment steps. */
  result: PowerSavingRow[];
  /** One text when `result` is empty, else none. */
  message: string[];
}

/** The fields in the order the validity check visits them. */
export const calculatorFields = [
  'motorDesignP',
  'motorDesignV',
  'motorDesignA',
  'pumpDesignSpeed',
  'pumpDesignFlow',
  'pumpDesignHead',
  'p',
  'g',
  'V',
  'A',
  'currentSpeed',
  'currentFlow',
  'currentHead',
  'limitedHead',
] as const satisfies readonly (keyof PowerSavingCalculatorInput)[];

const PRESENT_FIELDS: ReadonlySet<keyof PowerSavingCalculatorInput> = new Set([
  'V',
  'A',
  'currentSpeed',
  'currentFlow',
  'currentHead',
  'limitedHead',
]);

export function emptyCalculatorInput(): PowerSavingCalculatorInput {
  return {
    motorDesignP: null,
    motorDesignV: null,
    motorDesignA: null,
    pumpDesignSpeed: null,
    pumpDesignFlow: null,
    pumpDesignHead: null,
    p: 1000,
    g: 9.81,
    V: null,
    A: null,
    currentSpeed: null,
    currentFlow: null,
    currentHead: null,
    limitedHead: null,
  };
}

/**
 * The first field that fails the check, or null when all pass: rated and constant fields must hold a number
 * above 0, present-operation fields may be empty but never 0 or below.
 */
export function firstInvalidField(
  input: PowerSavingCalculatorInput,
): keyof PowerSavingCalculatorInput | null {
  for (const field of calculatorFields) {
    const value = input[field];
    if (value === null && PRESENT_FIELDS.has(field)) continue;
    if (typeof value !== 'number' || !(value > 0)) return field;
  }
  return null;
}

export const NO_ROOM_MESSAGE = '已达到运行下限。暂无调节空间，请加大叶轮或更换泵机实现节能。理论节省电量';

/**
 * The electrical power a pump on a variable-frequency drive saves when its speed is lowered, and then its outlet
 * valve partly closed once the head would fall below its limit. Expects a checked input (see firstInvalidField).
 */
export function powerSavingCalculator(input: PowerSavingCalculatorInput): PowerSavingResult {
  const Pr = input.motorDesignP!;
  const Ur = input.motorDesignV!;
  const Ir = input.motorDesignA!;
  const Nr = input.pumpDesignSpeed!;
  const Qr = input.pumpDesignFlow!;
  const Hr = input.pumpDesignHead!;
  const rho = input.p!;
  const g = input.g!;
  const U = input.V ?? Ur;
  const I = input.A ?? Ir;
  const Nnow = input.currentSpeed ?? Nr;
  const Qnow = input.currentFlow ?? Qr;
  const Hnow = input.currentHead ?? Hr;
  const Hmin = input.limitedHead ?? Hr / 1.1;
  const SQRT3 = Math.sqrt(3);

  const km = (1000 * Pr) / (SQRT3 * Ur * Ir);
  const Pnow = (SQRT3 * U * I * km) / 1000;
  const etaNow = ((Qnow / 3600) * Hnow * g * rho) / (SQRT3 * U * I * km * 0.9);
  const Qmin = 0.8 * Qr;
  const power = (Q: number, H: number) => ((Q / 3600) * H * g * rho) / (1000 * etaNow * 0.9);
  const savingRate = (Q: number, H: number) => 100 * (1 - power(Q, H) / Pnow);

  if (Qnow <= Qmin) {
    const etaRated = ((Qr / 3600) * Hr * g * rho) / (1000 * Pr * 0.9);
    const Pd = ((Qnow / 3600) * Hnow * g * rho) / (1000 * etaRated * 0.9);
    const X = 100 * (1 - Pd / Pnow);
    return { result: [], message: [`${NO_ROOM_MESSAGE}${X > 0 ? fixedDecimals(X, 1) : '0'} %`] };
  }

  const rH = Math.sqrt(Hmin / Hnow);
  const speedRow = (r: number): PowerSavingRow => ({
    speedAfterChange: Nnow * r,
    valveAfterChange: 100,
    flowAfterChange: Qnow * r,
    headAfterChange: Hnow * r * r,
    powerSavingRate: savingRate(Qnow * r, Hnow * r * r),
  });
  const present: PowerSavingRow = {
    speedAfterChange: Nnow,
    valveAfterChange: 100,
    flowAfterChange: Qnow,
    headAfterChange: Hnow,
    powerSavingRate: 0,
  };

  if (Qnow * rH <= Qmin) {
    // The flow reaches its minimum before the head reaches its limit: speed alone.
    const rQ = Qmin / Qnow;
    const s = (1 - rQ) / 4;
    return { result: [present, ...[rQ + 3 * s, rQ + 2 * s, rQ + s, rQ].map(speedRow)], message: [] };
  }

  const s = (1 - rH) / 2;
  const rV = Math.cbrt((Qmin * Hmin) / (Qnow * Hnow));
  const valveRow = (r: number): PowerSavingRow => {
    const e = (Hnow * r * r) / Hmin;
    return {
      speedAfterChange: Nnow * r,
      valveAfterChange: 100 * e,
      flowAfterChange: Qnow * r * e,
      headAfterChange: Hmin,
      powerSavingRate: savingRate(Qnow * r * e, Hmin),
    };
  };
  return {
    result: [present, speedRow(rH + s), speedRow(rH), valveRow(rV + (rH - rV) / 2), valveRow(rV)],
    message: [],
  };
}
