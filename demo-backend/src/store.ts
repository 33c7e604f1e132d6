import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import seedrandom from 'seedrandom';

import { machineClock, type Clock } from './clock.ts';
import { DEMO_ORGANIZATION_CODE } from './demo-accounts.ts';
import {
  currentEvent,
  toDiagnosisSeed,
  type DiagnosisSeed,
  type FeedbackRecord,
} from './diagnosis-records.ts';
import { toEvent, type EventRecord } from './event-records.ts';
import { defaultProfile, toProfile, type MeasurementProfile, type Trends } from './node-measurements.ts';
import { toNode, type NodeReadingRecord, type NodeRecord } from './node-records.ts';
import { IdCounter } from './id-counter.ts';
import { pairBytes, picturesBytes, StorageLedger } from './storage.ts';
import { equipmentPicture } from './pictures.ts';
import { toTicket, type TicketRecord } from './ticket-records.ts';
import { VerificationCodes } from './verification-codes.ts';
import {
  EQUIPMENT_STATUSES,
  PARAMETER_KEYS,
  ROLES,
  TEXT_PARAMETERS,
  type EquipmentParameter,
  type EquipmentRecord,
  type EquipmentStatus,
  type GeoLocation,
  type ImagePair,
  type Organization,
  type Role,
  type UsageRecord,
  type User,
} from './types.ts';

/**
 * Resolved against this module and not the working directory, so the server can be started from
 * anywhere.
 */
export const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));

const MINUTE_MS = 60_000;

export interface StoreOptions {
  fixturesDir?: string;
  /** When set, the demo organisation holds this many generated equipment instead of its fixture list. */
  seedEquipment?: number;
  /** The run's clock; the seeded history is laid out back from the moment the store is made. */
  clock?: Clock;
  /** Every SMS verification code is this one (the demo sends no SMS); random codes when not set. */
  smsCode?: string;
}

/** The whole in-memory data of one run, made fresh from the fixtures. */
export class Store {
  readonly organizations = new Map<number, Organization>();
  readonly users: User[];
  /** In the back end's own order, which the lists keep. */
  readonly equipment: EquipmentRecord[];
  readonly nodes: NodeRecord[];
  readonly events: EventRecord[];
  /** Work orders, in the order they were raised. */
  readonly tickets: TicketRecord[];
  private readonly usage: UsageRecord[] = [];
  private readonly readings = new Map<number, NodeReadingRecord[]>();
  private readonly equipmentRevisions = new Map<number, number>();
  /** How each seeded node measures; a node not listed measures by its defaults. */
  readonly measurementProfiles = new Map<number, MeasurementProfile>();
  /** The checks asked so far of each uploaded reading, and the readings that count as processed. */
  readonly readingChecks = new WeakMap<NodeReadingRecord, number>();
  readonly processedReadings = new WeakSet<NodeReadingRecord>();
  /** The trends the node showed when each upload was processed: the upload's own trends go on from them. */
  readonly trendsBefore = new WeakMap<NodeReadingRecord, Trends>();
  /** The diagnosis seed of each equipment that has one, by equipment id. */
  readonly diagnosisSeeds = new Map<number, DiagnosisSeed>();
  /** The users' word on events, by event id. */
  readonly feedback = new Map<number, FeedbackRecord>();
  /** SMS codes of the recovery screens and the messages the demo would have sent. */
  readonly verificationCodes: VerificationCodes;
  /** Ids only go up: a removed record's id is never given out again. */
  private readonly equipmentIds: IdCounter;
  private readonly userIds: IdCounter;
  private readonly ticketIds: IdCounter;
  private feedbackLabelIds: IdCounter | undefined;
  /** Running totals of the pictures and records kept, for the budgets and the record limits. */
  readonly storage = new StorageLedger();

  constructor(
    organizations: Organization[],
    users: User[],
    equipment: EquipmentRecord[],
    nodes: NodeRecord[] = [],
    events: EventRecord[] = [],
    tickets: TicketRecord[] = [],
    /** Every "now" of the run: answers, new records, the seeded history's end. */
    readonly now: Clock = machineClock,
  ) {
    this.verificationCodes = new VerificationCodes(now);
    for (const organization of organizations)
      this.organizations.set(organization.organizationCode, organization);
    this.users = users;
    this.equipment = equipment;
    this.nodes = nodes;
    this.events = events;
    this.tickets = tickets;
    this.equipmentIds = IdCounter.after(equipment);
    this.userIds = IdCounter.after(users);
    this.ticketIds = IdCounter.after(tickets);
    for (const organization of organizations)
      this.storage.added(organization.organizationCode, 'organization', organization);
    for (const user of users)
      this.storage.added(user.organizationCode, 'account', user, pairBytes(user.avatar));
    for (const e of equipment)
      this.storage.added(e.organizationCode, 'equipment', e, equipmentPictureBytes(e));
    for (const t of tickets) this.storage.added(t.organizationCode, 'workOrder', t, picturesBytes(t.photos));
  }

  /** The bytes of every picture the organisation keeps, counted for its picture budget. */
  pictureBytesOf(organizationCode: number): number {
    return this.storage.pictureBytesOf(organizationCode);
  }

  addOrganization(organization: Organization): void {
    this.organizations.set(organization.organizationCode, organization);
    this.storage.added(organization.organizationCode, 'organization', organization);
  }

  addUser(user: User): void {
    this.users.push(user);
    this.storage.added(user.organizationCode, 'account', user, pairBytes(user.avatar));
  }

  addEquipment(record: EquipmentRecord): void {
    this.equipment.push(record);
    this.storage.added(record.organizationCode, 'equipment', record, equipmentPictureBytes(record));
    this.equipmentChanged(record);
  }

  removeEquipment(record: EquipmentRecord): void {
    const at = this.equipment.indexOf(record);
    if (at < 0) return;
    this.equipment.splice(at, 1);
    this.storage.removed(record.organizationCode, 'equipment', record, equipmentPictureBytes(record));
    this.equipmentChanged(record);
  }

  /** Counts a change of one of the organisation's equipment, so that answers kept from its list are made anew. */
  equipmentChanged(record: EquipmentRecord): void {
    const code = record.organizationCode;
    this.equipmentRevisions.set(code, this.equipmentRevision(code) + 1);
  }

  /** How many times the organisation's equipment have changed so far. */
  equipmentRevision(organizationCode: number): number {
    return this.equipmentRevisions.get(organizationCode) ?? 0;
  }

  addTicket(ticket: TicketRecord): void {
    this.tickets.push(ticket);
    this.storage.added(ticket.organizationCode, 'workOrder', ticket, picturesBytes(ticket.photos));
  }

  findOrganization(code: number): Organization | undefined {
    return this.organizations.get(code);
  }

  findUser(organizationCode: number, username: string): User | undefined {
    // The same user name may exist in two organisations, so both values must match.
    return this.users.find((u) => u.organizationCode === organizationCode && u.username === username);
  }

  findUserById(id: number): User | undefined {
    // Searches across organisations. A caller that must stay within one has to compare it, as
    // Sessions.caller does, or use findAccount.
    return this.users.find((u) => u.id === id);
  }

  /** The organisation's account with that id; another organisation's account is never found. */
  findAccount(organizationCode: number, id: number): User | undefined {
    return this.users.find((u) => u.id === id && u.organizationCode === organizationCode);
  }

  accountsOf(organizationCode: number): User[] {
    // A new array on each call, but with the stored records in it: changing a record changes the
    // store, while pushing to the array does not.
    return this.users.filter((u) => u.organizationCode === organizationCode);
  }

  /** A fresh user id: ids only go up, so a removed account's id is never given out again. */
  nextUserId(): number {
    return this.userIds.next();
  }

  /** Feedback labels are numbered on from the seeded ones, which are in place before the first is asked for. */
  nextFeedbackLabelId(): number {
    // Seeded labels count down from 70,000 and new ones go up from there, so the two cannot meet.
    // The fixed first entry sets that starting point even when no feedback was seeded.
    this.feedbackLabelIds ??= IdCounter.after([
      { id: 70_000 },
      ...Array.from(this.feedback.values(), (f) => ({ id: f.labelId })),
    ]);
    return this.feedbackLabelIds.next();
  }

  nextTicketId(): number {
    return this.ticketIds.next();
  }

  /** A fresh equipment id, never one of a removed equipment. */
  nextEquipmentId(): number {
    return this.equipmentIds.next();
  }

  removeUser(id: number): void {
    const at = this.users.findIndex((u) => u.id === id);
    if (at < 0) return;
    const [user] = this.users.splice(at, 1) as [User];
    this.storage.removed(user.organizationCode, 'account', user, pairBytes(user.avatar));
  }

  equipmentOf(organizationCode: number): EquipmentRecord[] {
    return this.equipment.filter((e) => e.organizationCode === organizationCode);
  }

  /** The organisation's equipment with that id; another organisation's record is never found. */
  findEquipment(organizationCode: number, id: number): EquipmentRecord | undefined {
    return this.equipment.find((e) => e.id === id && e.organizationCode === organizationCode);
  }

  /** The organisation's node with that id; another organisation's node is never found. */
  findNode(organizationCode: number, id: number): NodeRecord | undefined {
    return this.nodes.find((n) => n.id === id && n.organizationCode === organizationCode);
  }

  /** The organisation's work order with that id; another organisation's order is never found. */
  findTicket(organizationCode: number, id: number): TicketRecord | undefined {
    return this.tickets.find((t) => t.id === id && t.organizationCode === organizationCode);
  }

  findNodeBySerialNumber(organizationCode: number, serialNumber: string): NodeRecord | undefined {
    // A serial number that belongs to another organisation's node gives undefined, just like one
    // that does not exist.
    return this.nodes.find((n) => n.serialNumber === serialNumber && n.organizationCode === organizationCode);
  }

  /** Keeps the node's newest `kept` readings. */
  addNodeReading(reading: NodeReadingRecord, kept: number): void {
    let list = this.readings.get(reading.nodeId);
    if (!list) this.readings.set(reading.nodeId, (list = []));
    list.push(reading);
    if (list.length > kept) list.splice(0, list.length - kept);
  }

  profileOf(node: NodeRecord): MeasurementProfile {
    // The default profile is worked out on demand and not stored, so the map keeps holding only
    // the profiles set explicitly.
    return this.measurementProfiles.get(node.id) ?? defaultProfile(node);
  }

  /** The readings uploaded for a node, oldest first. */
  nodeReadings(nodeId: number): readonly NodeReadingRecord[] {
    return this.readings.get(nodeId) ?? [];
  }

  /** Keeps the newest `kept` usage events. */
  recordUsage(record: UsageRecord, kept: number): void {
    this.usage.push(record);
    if (this.usage.length > kept) this.usage.splice(0, this.usage.length - kept);
  }

  get usageEvents(): readonly UsageRecord[] {
    // This is the live list, read-only by type alone, so it grows as usage is recorded. Copy it if
    // a fixed snapshot is needed.
    return this.usage;
  }
}

/** The bytes of an equipment's cover and photos. */
export function equipmentPictureBytes(record: EquipmentRecord): number {
  return pairBytes(record.cover) + picturesBytes(record.photos);
}

export function createStore(options: StoreOptions = {}): Store {
  const dir = options.fixturesDir ?? DEFAULT_FIXTURES_DIR;
  const clock = options.clock ?? machineClock;
  const now = clock();
  const organizations = list(readJson(dir, 'organizations.json'), 'organizations.json').map(toOrganization);
  const users = list(readJson(dir, 'users.json'), 'users.json').map(toUser);
  let equipment = list(readJson(dir, 'equipment.json'), 'equipment.json').map((raw, i) =>
    toEquipment(raw, `equipment.json[${i}]`, now),
  );
  if (options.seedEquipment !== undefined) {
    equipment = [
      ...generateEquipment(options.seedEquipment, DEMO_ORGANIZATION_CODE, now),
      ...equipment.filter((e) => e.organizationCode !== DEMO_ORGANIZATION_CODE),
    ];
  }
  checkUnique(
    equipment.map((e) => e.id),
    'equipment id',
  );
  checkUnique(
    users.map((u) => u.id),
    'user id',
  );
  // A fixture set without nodes (an older one, or a test's) simply has none.
  const nodes = existsSync(join(dir, 'nodes.json'))
    ? list(readJson(dir, 'nodes.json'), 'nodes.json').map(toNode)
    : [];
  checkUnique(
    nodes.map((n) => n.id),
    'node id',
  );
  if (new Set(nodes.map((n) => n.serialNumber)).size !== nodes.length) {
    throw new Error('duplicate node serial number in the fixtures');
  }
  for (const owner of [...users, ...equipment, ...nodes]) {
    if (!organizations.some((o) => o.organizationCode === owner.organizationCode)) {
      throw new Error(`fixture names the unknown organisation ${owner.organizationCode}`);
    }
  }
  for (const user of users) {
    const foreign = user.equipmentIds.filter(
      (id) => !equipment.some((e) => e.id === id && e.organizationCode === user.organizationCode),
    );
    if (foreign.length > 0 && options.seedEquipment === undefined) {
      throw new Error(`user ${user.id} manages equipment not of its organisation: ${foreign.join(', ')}`);
    }
  }
  for (const node of nodes) {
    const host = node.equipmentId === null ? null : equipment.find((e) => e.id === node.equipmentId);
    // Generated equipment replaces the demo organisation's fixture list: its nodes are then unbound.
    if (node.equipmentId !== null && !host && options.seedEquipment === undefined) {
      throw new Error(`node ${node.id} is bound to the unknown equipment ${node.equipmentId}`);
    }
    if (host && host.organizationCode !== node.organizationCode) {
      throw new Error(`node ${node.id} is bound to equipment of another organisation`);
    }
    if (node.equipmentId !== null && !host)
      Object.assign(node, { equipmentId: null, part: null, isMajor: false });
  }
  let events = existsSync(join(dir, 'events.json'))
    ? list(readJson(dir, 'events.json'), 'events.json').map((raw, i) => toEvent(raw, i, now))
    : [];
  checkUnique(
    events.map((e) => e.id),
    'event id',
  );
  for (const event of events) {
    const host = equipment.find((e) => e.id === event.equipmentId);
    if (!host && options.seedEquipment === undefined) {
      throw new Error(`event ${event.id} is of the unknown equipment ${event.equipmentId}`);
    }
    if (host && host.organizationCode !== event.organizationCode) {
      throw new Error(`event ${event.id} names another organisation than its equipment`);
    }
  }
  // Generated equipment replaces the demo organisation's fixture list, and with it that list's events.
  events = events.filter((event) => equipment.some((e) => e.id === event.equipmentId));
  // Generated equipment replaces the demo organisation's list, and with it that list's work orders.
  const tickets = existsSync(join(dir, 'tickets.json'))
    ? list(readJson(dir, 'tickets.json'), 'tickets.json')
        .filter(
          (raw) => options.seedEquipment === undefined || equipment.some((e) => e.id === raw['equipmentId']),
        )
        .map((raw, i) => toTicket(raw, i, now, equipment, events))
    : [];
  checkUnique(
    tickets.map((t) => t.id),
    'work order id',
  );
  const store = new Store(organizations, users, equipment, nodes, events, tickets, clock);
  if (existsSync(join(dir, 'node-measurements.json'))) {
    list(readJson(dir, 'node-measurements.json'), 'node-measurements.json').forEach((raw, i) => {
      const where = `node-measurements.json[${i}]`;
      const node = nodes.find((n) => n.id === raw['nodeId']);
      if (!node) throw new Error(`${where} names the unknown node ${String(raw['nodeId'])}`);
      store.measurementProfiles.set(node.id, toProfile(raw, node, where));
    });
  }
  seedDiagnosis(store, dir, now);
  if (options.smsCode !== undefined) store.verificationCodes.useFixedCode(options.smsCode);
  return store;
}

/** The diagnosis seeds; an equipment seeded as labelled has the feedback on its current event already taken. */
function seedDiagnosis(store: Store, dir: string, now: number): void {
  if (!existsSync(join(dir, 'diagnosis.json'))) return;
  for (const seed of list(readJson(dir, 'diagnosis.json'), 'diagnosis.json').map(toDiagnosisSeed)) {
    const equipment = store.equipment.find((e) => e.id === seed.equipmentId);
    // Generated equipment replaces the demo organisation's list, and with it that list's seeds.
    if (!equipment) continue;
    // Keyed by equipment, so a second seed for the same equipment replaces the first.
    store.diagnosisSeeds.set(seed.equipmentId, seed);
    // A labelled seed whose equipment has no current event stores no feedback, as there is nothing
    // to attach it to.
    const event = seed.labelled ? currentEvent(store.events, equipment) : null;
    if (event) {
      // The number of entries so far is subtracted, so the first label is 70,000, the second
      // 69,999 and so on downwards.
      store.feedback.set(event.id, {
        labelId: 70_000 - store.feedback.size,
        equipmentId: equipment.id,
        operating: '-1',
        at: now,
      });
    }
  }
}

// ---------------------------------------------------------------- fixture reading

type Raw = Record<string, unknown>;

/**
 * A missing file or broken JSON throws. Callers test for the optional files first, so only a
 * required one can fail for being absent.
 */
function readJson(dir: string, file: string): unknown {
  return JSON.parse(readFileSync(join(dir, file), 'utf8'));
}

function list(value: unknown, where: string): Raw[] {
  // The truth test is needed because typeof null is also 'object'. An empty list passes.
  if (!Array.isArray(value) || !value.every((v) => v && typeof v === 'object')) {
    throw new Error(`${where} must be a list of records`);
  }
  return value as Raw[];
}

/**
 * Reads one value and narrows its type through the given test, without converting anything. A
 * missing key reads as undefined and fails like a wrong value, with a message such as
 * "equipment.json[3].name must be a text".
 */
function field<T>(raw: Raw, key: string, where: string, test: (v: unknown) => v is T, what: string): T {
  const value = raw[key];
  if (!test(value)) throw new Error(`${where}.${key} must be ${what}`);
  return value;
}
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Refuses numeric texts, fractions and integers too large to be held exactly, any of which would
 * upset comparisons of ids.
 */
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
/**
 * The finite test matters even for JSON, where a number such as 1e999 is parsed as Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Widens a test to accept null but not undefined, so a field that may be empty must still be
 * written out in the fixture.
 */
const orNull =
  <T>(test: (v: unknown) => v is T) =>
  (v: unknown): v is T | null =>
    v === null || test(v);

function checkUnique(values: number[], what: string): void {
  const seen = new Set<number>();
  for (const v of values) {
    if (seen.has(v)) throw new Error(`duplicate ${what} ${v} in the fixtures`);
    seen.add(v);
  }
}

function toOrganization(raw: Raw, i: number): Organization {
  const where = `organizations.json[${i}]`;
  return {
    organizationCode: field(raw, 'organizationCode', where, isInt, 'an integer'),
    organizationName: field(raw, 'organizationName', where, isText, 'a text'),
  };
}

function toUser(raw: Raw, i: number): User {
  const where = `users.json[${i}]`;
  const role = field(raw, 'role', where, isText, 'a text');
  // This check is what makes the cast to Role below hold.
  if (!(ROLES as readonly string[]).includes(role))
    throw new Error(`${where}.role must be one of ${ROLES.join(', ')}`);
  // The list of equipment ids is the one field that may be left out: an empty list is spread
  // beneath the raw record and stays when the key is missing. An explicit null overrides it and is
  // refused.
  return {
    id: field(raw, 'id', where, isInt, 'an integer'),
    organizationCode: field(raw, 'organizationCode', where, isInt, 'an integer'),
    username: field(raw, 'username', where, isText, 'a text'),
    name: field(raw, 'name', where, isText, 'a text'),
    role: role as Role,
    phone: field(raw, 'phone', where, isText, 'a text'),
    passwordHash: field(
      raw,
      'passwordHash',
      where,
      (v): v is string => isText(v) && v.startsWith('scrypt$'),
      'a scrypt hash',
    ),
    avatar: null,
    equipmentIds: field(
      { equipmentIds: [], ...raw },
      'equipmentIds',
      where,
      (v): v is number[] => Array.isArray(v) && v.every(isInt),
      'a list of equipment ids',
    ),
  };
}

function toParameter(value: unknown, where: string): EquipmentParameter {
  if (!value || typeof value !== 'object') throw new Error(`${where}.parameter must be a record`);
  const raw = value as Raw;
  // Unknown keys are refused first; otherwise a misspelt key would be ignored and its value would
  // read as not entered.
  for (const key of Object.keys(raw)) {
    if (!(PARAMETER_KEYS as readonly string[]).includes(key))
      throw new Error(`${where}.parameter.${key} is unknown`);
  }
  const parameter = {} as EquipmentParameter;
  // Values not entered stay null, as the app sends them.
  for (const key of PARAMETER_KEYS) {
    // A missing key and null both become null, while 0 and an empty text are kept as entered. As
    // the loop follows PARAMETER_KEYS, every record has the same keys in the same order, whatever
    // the order in the file.
    const v = raw[key] ?? null;
    const ok = v === null || (TEXT_PARAMETERS.has(key) ? isText(v) : isNumber(v));
    if (!ok) throw new Error(`${where}.parameter.${key} has the wrong type`);
    parameter[key] = v as number | string | null;
  }
  return parameter;
}

function toLocation(value: unknown, where: string): GeoLocation | null {
  // Only an explicit null means no position. A missing location becomes an empty record and fails
  // on its latitude.
  if (value === null) return null;
  const raw = (value ?? {}) as Raw;
  return {
    lat: field(raw, 'lat', `${where}.location`, isNumber, 'a number'),
    lng: field(raw, 'lng', `${where}.location`, isNumber, 'a number'),
  };
}

function toEquipment(raw: Raw, where: string, now: number): EquipmentRecord {
  const status = field(raw, 'status', where, isText, 'a text');
  if (!(EQUIPMENT_STATUSES as readonly string[]).includes(status))
    throw new Error(`${where}.status is unknown`);
  // Codes are texts because their leading zeros count; as numbers they would lose them.
  const subtype = field(
    raw,
    'subtype',
    where,
    (v): v is string => isText(v) && /^\d{10}$/.test(v),
    'ten digits',
  );
  const type = field(raw, 'type', where, (v): v is string => isText(v) && /^\d{4}$/.test(v), 'four digits');
  // The first four digits of a subtype are its type, so 0002010001 under type 0001 is refused.
  if (!subtype.startsWith(type)) throw new Error(`${where}.subtype does not belong to its type`);
  // Event times are kept relative to the start, so the list reads "today", "yesterday" and older on any day.
  const ago = field(raw, 'eventAgoMinutes', where, orNull(isNumber), 'a number or null');
  const coverKind = field(
    raw,
    'cover',
    where,
    (v): v is string => v === 'generated' || v === 'none' || v === 'unavailable',
    '"generated", "none" or "unavailable"',
  );
  // Built with empty pictures first, because the pictures are drawn from the record itself and can
  // be added only once its fields are set. "none" and "unavailable" both leave the cover null and
  // differ in the flag.
  const record: EquipmentRecord = {
    id: field(raw, 'id', where, (v): v is number => isInt(v) && v > 0, 'a positive integer'),
    organizationCode: field(raw, 'organizationCode', where, isInt, 'an integer'),
    name: field(raw, 'name', where, isText, 'a text'),
    station: field(raw, 'station', where, isText, 'a text'),
    workshop: field(raw, 'workshop', where, isText, 'a text'),
    placeNumber: field(raw, 'placeNumber', where, isText, 'a text'),
    type,
    subtype,
    status: status as EquipmentStatus,
    health: field(raw, 'health', where, orNull(isNumber), 'a number or null'),
    eventTimestamp: ago === null ? null : Math.round(now - ago * MINUTE_MS),
    location: toLocation(raw['location'], where),
    model: field(raw, 'model', where, isText, 'a text'),
    number: field(raw, 'number', where, isText, 'a text'),
    manufacturer: field(raw, 'manufacturer', where, isText, 'a text'),
    deploymentTime: field(raw, 'deploymentTime', where, orNull(isText), 'a date text or null'),
    parameter: toParameter(raw['parameter'], where),
    cover: null,
    coverUnavailable: coverKind === 'unavailable',
    photos: [],
  };
  if (coverKind === 'generated') record.cover = picturePair(record, 0);
  const photos = field(
    raw,
    'photos',
    where,
    (v): v is number => isInt(v) && v >= 0 && v <= 9,
    'a count from 0 to 9',
  );
  // Variant 0 is the cover, so photos start at 1: a count of 2 adds variants 1 and 2.
  for (let n = 1; n <= photos; n++) record.photos.push(picturePair(record, n));
  return record;
}

function picturePair(record: EquipmentRecord, variant: number): ImagePair {
  return { thumb: equipmentPicture(record, 100, variant), large: equipmentPicture(record, 1200, variant) };
}

// ---------------------------------------------------------------- generated equipment (benchmarks)

const GENERATED_KINDS: { subtype: string; name: string; prefix: string }[] = [
  { subtype: '0001010002', name: '循环水泵', prefix: 'P' },
  { subtype: '0001010003', name: '给水泵', prefix: 'P' },
  { subtype: '0001010001', name: '提升泵', prefix: 'P' },
  { subtype: '0001010005', name: '立式离心泵', prefix: 'P' },
  { subtype: '0001010009', name: '螺杆泵', prefix: 'P' },
  { subtype: '0001020001', name: '柱塞泵', prefix: 'P' },
  { subtype: '0002010001', name: '异步电机', prefix: 'M' },
  { subtype: '0002010002', name: '同步电机', prefix: 'M' },
  { subtype: '0003020000', name: '螺杆空压机', prefix: 'C' },
  { subtype: '0004010001', name: '离心风机', prefix: 'F' },
  { subtype: '0004020000', name: '轴流风机', prefix: 'F' },
  { subtype: '0005010000', name: '汽轮机', prefix: 'T' },
];
/**
 * The length and order of this list decide what a random draw picks, so an edit here changes the
 * generated data. The same goes for the kinds above.
 */
const GENERATED_WORKSHOPS = [
  '一号泵房',
  '二号泵房',
  '循环水站',
  '空压站',
  '锅炉房',
  '汽机房',
  '污水处理站',
  '加压泵站',
];
/**
 * Ids run on from here, so 2,000 items take 10,001 to 12,000. Fixture equipment of other
 * organisations must stay outside that range.
 */
const GENERATED_ID_START = 10_001;

/** Equipment for benchmarks: the same mix every run, with one unreadable cover like the fixtures. */
export function generateEquipment(count: number, organizationCode: number, now: number): EquipmentRecord[] {
  // All values come from this one seeded sequence. Adding, removing or moving a single draw shifts
  // every value after it, and with it the whole mix.
  const random = seedrandom('demo-equipment');
  // A draw is at least 0 and below 1, so the index stays within a list that is not empty.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const result: EquipmentRecord[] = [];
  for (let i = 0; i < count; i++) {
    const kind = pick(GENERATED_KINDS);
    const status = pick(EQUIPMENT_STATUSES);
    // About 8 in 100 items get no score. These also skip the draw for the score itself, so items
    // do not all use the same number of draws.
    const scored = random() > 0.08;
    // Scores run from 20 to 60 when crashed, 55 to 85 on a warning and 60 to 100 otherwise; a draw
    // of 0.5 gives 40, 70 or 80.
    const health = scored
      ? Math.round(
          status === 'crashed'
            ? 20 + random() * 40
            : status === 'warning'
              ? 55 + random() * 30
              : 60 + random() * 40,
        )
      : null;
    // Index 6 of a pump gives P-0007. Numbers above 9,999 simply get longer, as padding never
    // cuts.
    const placeNumber = `${kind.prefix}-${String(i + 1).padStart(4, '0')}`;
    // Fields are evaluated in the order written, so moving one that draws a random number changes
    // the data. Events fall within the 60 days before the start: a draw of 0.5 means 30 days ago.
    // The date text combines months 01 to 09 with days 10 to 18, so it always names a real day.
    const record: EquipmentRecord = {
      id: GENERATED_ID_START + i,
      organizationCode,
      name: `${kind.name} ${String(i + 1).padStart(4, '0')}`,
      station: i % 2 === 0 ? '东区水厂' : '西区热电站',
      workshop: pick(GENERATED_WORKSHOPS),
      placeNumber,
      type: kind.subtype.slice(0, 4),
      subtype: kind.subtype,
      status,
      health,
      eventTimestamp: random() > 0.05 ? Math.round(now - random() * 60 * 24 * 60 * MINUTE_MS) : null,
      location: { lat: +(36.02 + random() * 0.1).toFixed(6), lng: +(120.3 + random() * 0.15).toFixed(6) },
      model: `GX-${100 + Math.floor(random() * 900)}`,
      number: `GX${String(20_000_000 + i)}`,
      manufacturer: '恒川泵业有限公司',
      deploymentTime: `${2012 + Math.floor(random() * 12)}-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 9)}T08:00:00+08:00`,
      parameter: Object.fromEntries(PARAMETER_KEYS.map((k) => [k, null])) as EquipmentParameter,
      cover: null,
      coverUnavailable: i === 6,
      photos: [],
    };
    // The item with the unavailable cover stops at the first test and uses no draw. Of the others,
    // about one in ten is left without a cover.
    if (!record.coverUnavailable && random() > 0.1) record.cover = picturePair(record, 0);
    result.push(record);
  }
  return result;
}
