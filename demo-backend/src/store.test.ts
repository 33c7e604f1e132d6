/*
 * Checks the data a store starts with: that the fixtures offer the types, statuses, score edges
 * and event ages the tests ask for, that generated equipment can stand in for the demo
 * organisation's own, and that broken fixtures stop the start. Where times matter the stores get a
 * fixed clock, since event times are computed back from it. The last group writes edited copies of
 * the fixtures to a temporary directory and expects `createStore` to throw.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { DEMO_ORGANIZATION_CODE, OTHER_ORGANIZATION_EQUIPMENT_ID } from './demo-accounts.ts';
import { DEFAULT_FIXTURES_DIR, createStore } from './store.ts';
import { EQUIPMENT_STATUSES, EQUIPMENT_TYPES, PARAMETER_KEYS } from './types.ts';

// The subtype codes the app names; every one of them appears in the seed so that every filter entry shows.
const NAMED_SUBTYPES = [
  '0001010000',
  '0001010001',
  '0001010002',
  '0001010003',
  '0001010004',
  '0001010005',
  '0001010006',
  '0001010007',
  '0001010008',
  '0001010009',
  '0001020000',
  '0001020001',
  '0002010000',
  '0002010001',
  '0002010002',
  '0002010003',
  '0002020000',
  '0003000000',
  '0003010000',
  '0003020000',
  '0003030000',
  '0004000000',
  '0004010001',
  '0004020000',
  '0004030001',
  '0004040001',
  '0005010000',
];

const NOW = Date.UTC(2026, 0, 15, 4, 0, 0);

describe('the seed', () => {
  // Built while the tests are collected and shared by this group, which only reads it; the test
  // that changes a record makes its own store.
  const store = createStore({ clock: () => NOW });
  const demo = store.equipmentOf(DEMO_ORGANIZATION_CODE);

  it('holds at least 40 equipment of every type, named subtype and status', () => {
    expect(demo.length).toBeGreaterThanOrEqual(40);
    expect(new Set(demo.map((e) => e.type))).toEqual(new Set(EQUIPMENT_TYPES));
    expect(new Set(demo.map((e) => e.status))).toEqual(new Set(EQUIPMENT_STATUSES));
    const subtypes = new Set(demo.map((e) => e.subtype));
    // Only this direction is checked: the seed may hold further subtypes, while the two set
    // comparisons above also fail on an extra value.
    for (const code of NAMED_SUBTYPES) expect(subtypes, code).toContain(code);
    for (const e of demo) expect(e.subtype.startsWith(e.type), `${e.id}`).toBe(true);
  });

  it('has health scores on both sides of 60 and 80, at the edges, and without a score', () => {
    const scores = demo.map((e) => e.health);
    expect(scores).toEqual(expect.arrayContaining([80, 79, 60, 59, 0, null]));
    expect(scores.some((h) => h !== null && h > 80)).toBe(true);
    expect(scores.some((h) => h !== null && h > 0 && h < 59)).toBe(true);
  });

  it('turns the event ages into millisecond times before the start, today, yesterday and older', () => {
    const raw = JSON.parse(readFileSync(join(DEFAULT_FIXTURES_DIR, 'equipment.json'), 'utf8')) as {
      id: number;
      eventAgoMinutes: number | null;
    }[];
    for (const fixture of raw) {
      const record = store.equipment.find((e) => e.id === fixture.id)!;
      // Recomputed from the raw file: an age of 90 minutes must come out as NOW less 5,400,000
      // milliseconds.
      expect(record.eventTimestamp).toBe(
        fixture.eventAgoMinutes === null ? null : NOW - fixture.eventAgoMinutes * 60_000,
      );
    }
    const ages = demo.map((e) => (e.eventTimestamp === null ? null : (NOW - e.eventTimestamp) / 3_600_000));
    expect(ages).toContain(null);
    expect(ages.some((h) => h !== null && h < 1)).toBe(true);
    expect(ages.some((h) => h !== null && h >= 24 && h < 48)).toBe(true);
    expect(ages.some((h) => h !== null && h > 365 * 24)).toBe(true);
  });

  it('gives every equipment its nameplate record with the eighteen values and a position', () => {
    for (const e of demo) {
      // Compares the order too: the loader fills a new record key by key in this order, with null
      // for values the fixture leaves out.
      expect(Object.keys(e.parameter)).toEqual([...PARAMETER_KEYS]);
      expect(e.location).not.toBeNull();
      expect(Math.abs(e.location!.lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(e.location!.lng)).toBeLessThanOrEqual(180);
    }
    expect(demo.some((e) => Object.values(e.parameter).every((v) => v === null))).toBe(true);
  });

  it('has covers for most, none for some and exactly one that cannot be read', () => {
    const withCover = demo.filter((e) => e.cover && !e.coverUnavailable);
    // An unavailable cover is also null in the record, so the flag has to be tested too, or that
    // equipment would count as one without a cover.
    const without = demo.filter((e) => !e.cover && !e.coverUnavailable);
    expect(demo.filter((e) => e.coverUnavailable)).toHaveLength(1);
    expect(without.length).toBeGreaterThan(0);
    expect(withCover.length).toBeGreaterThan(demo.length / 2);
    for (const e of withCover) {
      expect(e.cover!.thumb).toMatch(/^data:image\/svg\+xml;base64,/);
      const svg = Buffer.from(e.cover!.thumb.split(',')[1]!, 'base64').toString();
      expect(svg).toMatch(/^<svg [^>]*width="100"/);
    }
  });

  it('is made fresh for every store', () => {
    const first = createStore();
    first.equipment[0]!.name = 'changed';
    expect(createStore().equipment[0]!.name).not.toBe('changed');
  });
});

describe('generated equipment', () => {
  it('replaces the demo organisation’s list by that many items and keeps the other organisation', () => {
    const store = createStore({ seedEquipment: 2000, clock: () => NOW });
    const demo = store.equipmentOf(DEMO_ORGANIZATION_CODE);
    expect(demo).toHaveLength(2000);
    expect(new Set(demo.map((e) => e.id)).size).toBe(2000);
    expect(store.equipment.map((e) => e.id)).toContain(OTHER_ORGANIZATION_EQUIPMENT_ID);
    expect(new Set(demo.map((e) => e.status))).toEqual(new Set(EQUIPMENT_STATUSES));
    // The generator marks the item at index 6, so a list needs at least seven items to have one.
    expect(demo.filter((e) => e.coverUnavailable)).toHaveLength(1);
    expect(demo.every((e) => e.eventTimestamp === null || e.eventTimestamp <= NOW)).toBe(true);
  });

  it('is the same every run', () => {
    // Both the generator's fixed random seed and the same clock are needed, as event times are
    // counted back from now.
    const a = createStore({ seedEquipment: 50, clock: () => NOW }).equipmentOf(DEMO_ORGANIZATION_CODE);
    const b = createStore({ seedEquipment: 50, clock: () => NOW }).equipmentOf(DEMO_ORGANIZATION_CODE);
    expect(a).toEqual(b);
  });

  it('can leave the demo organisation empty', () => {
    // Zero isn't the same as not set: `createStore` tests for undefined, so 0 replaces the fixture
    // list with nothing.
    expect(createStore({ seedEquipment: 0 }).equipmentOf(DEMO_ORGANIZATION_CODE)).toEqual([]);
  });
});

describe('fixture checks', () => {
  function withEquipment(edit: (list: Record<string, unknown>[]) => void): () => void {
    const dir = mkdtempSync(join(tmpdir(), 'demo-fixtures-'));
    // `createStore` can't do without these three files. The optional ones, such as nodes and
    // events, are left out and count as empty, so an edited equipment can't fail on a node or
    // event that refers to it.
    for (const file of ['organizations.json', 'users.json', 'equipment.json']) {
      writeFileSync(join(dir, file), readFileSync(join(DEFAULT_FIXTURES_DIR, file)));
    }
    const list = JSON.parse(readFileSync(join(dir, 'equipment.json'), 'utf8')) as Record<string, unknown>[];
    edit(list);
    writeFileSync(join(dir, 'equipment.json'), JSON.stringify(list));
    // Returned as a function because `toThrow` has to make the call itself; the directory is
    // removed only when it runs, also after the expected error.
    return () => {
      try {
        createStore({ fixturesDir: dir });
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    };
  }

  // Each edit breaks one rule, and the pattern makes sure that rule is the one reported. Order
  // matters for the last row: unknown organisations are looked for before the users' equipment
  // lists, which could otherwise fail first with another message.
  it.each([
    [
      'a duplicate id',
      (l: Record<string, unknown>[]) => (l[1]!['id'] = l[0]!['id']),
      /duplicate equipment id/,
    ],
    ['an unknown status', (l: Record<string, unknown>[]) => (l[0]!['status'] = 'broken'), /status/],
    [
      'a subtype of another type',
      (l: Record<string, unknown>[]) => (l[0]!['subtype'] = '0002010001'),
      /subtype/,
    ],
    [
      'an unknown nameplate key',
      (l: Record<string, unknown>[]) => ((l[0]!['parameter'] as Record<string, unknown>)['flow'] = 1),
      /parameter\.flow/,
    ],
    [
      'a text where a number belongs',
      (l: Record<string, unknown>[]) =>
        ((l[0]!['parameter'] as Record<string, unknown>)['designFlow'] = '3600'),
      /designFlow/,
    ],
    [
      'an unknown organisation',
      (l: Record<string, unknown>[]) => (l[0]!['organizationCode'] = 1),
      /unknown organisation/,
    ],
  ])('refuses %s at start', (_case, edit, message) => {
    expect(withEquipment(edit)).toThrow(message);
  });
});
