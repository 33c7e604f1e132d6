import { Fail } from '../envelope.ts';
import { checkNewRecord } from '../picture-budget.ts';
import type { Routes, SessionOpContext } from '../router.ts';
import type { Store } from '../store.ts';
import type { EquipmentRecord } from '../types.ts';

/** The measured values an efficiency was worked out from, as the app sends them. */
const PARAMETER_FIELDS = [
  'flow',
  'head',
  'mediumDensity',
  'gravityAcceleration',
  'motorVoltage',
  'motorCurrent',
  'motorPowerFactor',
  'motorEfficiency',
] as const;

export interface EfficiencyPointRecord {
  id: number;
  organizationCode: number;
  equipmentId: number;
  efficiency: number;
  createdAt: number;
  parameters: Record<(typeof PARAMETER_FIELDS)[number], number>;
}

interface PointBook {
  nextId: number;
  points: EfficiencyPointRecord[];
}

// Kept beside the store rather than in it: points start empty every run and nothing else reads them.
const books = new WeakMap<Store, PointBook>();

function bookOf(store: Store): PointBook {
  let book = books.get(store);
  if (!book) books.set(store, (book = { nextId: 1, points: [] }));
  return book;
}

/** The caller's own equipment named by `equipmentId`; another organisation's is "not found" as well. */
function equipmentIdOf({ fields, store, caller }: SessionOpContext): EquipmentRecord {
  const equipment = store.findEquipment(caller.organization.organizationCode, fields.id('equipmentId'));
  if (!equipment) throw new Fail('设备不存在');
  return equipment;
}

export const efficiencyPointRoutes: Routes = (api) => {
  api.op('/equipment/efficiency/list', (context) => {
    const equipment = equipmentIdOf(context);
    return bookOf(context.store)
      .points.filter(
        (p) => p.equipmentId === equipment.id && p.organizationCode === equipment.organizationCode,
      )
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map(({ id, efficiency, createdAt }) => ({ id, efficiency, createdAt }));
  });

  api.op('/equipment/efficiency/add', (context) => {
    const equipment = equipmentIdOf(context);
    const efficiency = context.fields.number('efficiency', { min: 0, max: 1_000_000 });
    const given = context.fields.record('parameters');
    const parameters = Object.fromEntries(
      PARAMETER_FIELDS.map((name) => [name, given.number(name, { min: 0 })]),
    ) as EfficiencyPointRecord['parameters'];
    const { store } = context;
    const book = bookOf(store);
    const point: EfficiencyPointRecord = {
      id: 0,
      organizationCode: equipment.organizationCode,
      equipmentId: equipment.id,
      efficiency,
      createdAt: context.store.now(),
      parameters,
    };
    const own = book.points.filter((p) => p.equipmentId === equipment.id);
    // Oldest points go once an equipment holds its share, so repeated adds cannot grow the store for ever.
    const kept = context.settings.limits.pointsPerEquipment;
    // A full equipment lets its oldest point go, so the new one needs no further place.
    if (own.length < kept) checkNewRecord(context, 'efficiencyPoint', point);
    point.id = book.nextId++;
    book.points.push(point);
    store.storage.added(point.organizationCode, 'efficiencyPoint', point);
    for (const oldest of own.slice(0, Math.max(0, own.length + 1 - kept))) {
      book.points.splice(book.points.indexOf(oldest), 1);
      store.storage.removed(oldest.organizationCode, 'efficiencyPoint', oldest);
    }
    return null;
  });

  api.op('/equipment/efficiency/remove', ({ fields, store, caller }) => {
    const id = fields.id('id');
    const book = bookOf(store);
    const at = book.points.findIndex(
      (p) => p.id === id && p.organizationCode === caller.organization.organizationCode,
    );
    if (at < 0) throw new Fail('效率点不存在');
    const [point] = book.points.splice(at, 1) as [EfficiencyPointRecord];
    store.storage.removed(point.organizationCode, 'efficiencyPoint', point);
    return null;
  });
};
