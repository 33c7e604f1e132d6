/*
 * Compares the back end's subtype list with the ten-digit codes in single quotes found in two app
 * source files, which are read as text and not imported.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { EQUIPMENT_SUBTYPES } from './equipment-catalogue.ts';

function subtypesIn(file: string): string[] {
  const text = readFileSync(new URL(`../../src/app/equipment/${file}`, import.meta.url), 'utf8');
  return [...text.matchAll(/'(\d{10})'/g)].map((m) => m[1]!);
}

describe('the equipment catalogue', () => {
  it("holds exactly the subtypes of the app's name table and add-screen tiles", () => {
    // A code quoted in both files counts once here.
    const app = new Set([
      ...subtypesIn('equipment-codes.ts'),
      ...subtypesIn('equipment-add/equipment-catalogue.ts'),
    ]);
    expect([...EQUIPMENT_SUBTYPES].sort()).toEqual([...app].sort());
  });
});
