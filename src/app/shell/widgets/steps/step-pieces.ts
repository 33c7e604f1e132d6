/** One piece of the step line, in drawing order. */
export type StepPiece =
  | { kind: 'done' }
  | { kind: 'current'; text: string }
  | { kind: 'todo'; text: string }
  | { kind: 'separator' };

/** The pieces of the step line for the labels and the step under way (counted from 1). */
export function stepPieces(steps: readonly string[], current: number): StepPiece[] {
  const pieces: StepPiece[] = [];
  steps.forEach((label, position) => {
    const step = position + 1;
    if (step < current) pieces.push({ kind: 'done' });
    else if (step === current) pieces.push({ kind: 'current', text: `${step}.${label}` });
    else pieces.push({ kind: 'todo', text: String(step) });
    if (step < steps.length) pieces.push({ kind: 'separator' });
  });
  return pieces;
}
