// The demo back end's limits against floods and abuse, each a setting of `npm start` and the tests' back end.
// The defaults suit the whole browser suite on one back end: four browsers at once signing in as the same
// seeded accounts again and again, a few wrong passwords on purpose, and many photos added to one organisation.

import { LARGE_MAX_CHARS, THUMB_MAX_CHARS } from './picture-sizes.ts';
import { MAX_TICKET_PHOTOS } from './ticket-records.ts';

export interface Limits {
  /** Sessions kept per user; a new sign-in beyond ends only that user's oldest. */
  sessionsPerUser: number;
  sessionLifetimeMs: number;
  /** Password hashes run at once, and those of one lane (an account, unknown names together) that may wait. */
  hashConcurrency: number;
  hashQueue: number;
  /** Failed sign-ins of one account from one address, and of one address in all, before a lock-out. */
  signInMaxFailures: number;
  signInMaxAddressFailures: number;
  /** Failed sign-ins of one account over all addresses but its owner's devices before a lock-out. */
  signInMaxAccountFailures: number;
  signInLockoutMs: number;
  /**
   * Unregistered phones at recovery and taken names or phones told, from one address and to one signed-in
   * account, before a lock-out.
   */
  lookupMaxMisses: number;
  /** Longest time to receive a whole request, and the longest silence on a connection. */
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** Longest time to receive a request's headers, shorter than the whole request's. */
  headersTimeoutMs: number;
  maxConnections: number;
  /** Open connections from one address, below the total so that one client cannot hold them all. */
  maxConnectionsPerAddress: number;
  /** Longest body of an operation that carries no picture and no reading. */
  smallBodyBytes: number;
  /** Longest body of an operation that carries pictures, of a new work order, and of a node reading. */
  pictureBodyBytes: number;
  workOrderBodyBytes: number;
  readingBodyBytes: number;
  /** Bytes of the larger bodies (pictures, readings) being read and handled at once. */
  bodiesInFlightBytes: number;
  /** The share of them one account, and one address, may hold. */
  bodiesPerAccountBytes: number;
  bodiesPerAddressBytes: number;
  /** The least average pace of a larger body once its grace is over; a slower one is cut. */
  bodyMinBytesPerSecond: number;
  bodyRateGraceMs: number;
  /** Bytes of pictures an organisation may keep in all (thumbnails and large images together). */
  pictureBudgetBytes: number;
  /** Bytes of pictures and records all organisations together may keep. */
  storageBudgetBytes: number;
  /** Organisations registered from one address within an hour. */
  registrationsPerAddress: number;
  /** Records an organisation may hold of each kind. */
  maxEquipment: number;
  maxWorkOrders: number;
  maxEfficiencyPoints: number;
  maxAccounts: number;
  /** Readings kept: of the data-collection tool in all, and uploaded from the node pages for each node. */
  collectedReadingsKept: number;
  readingsPerNode: number;
  /** Usage events kept. */
  usageRecordsKept: number;
  /** Efficiency points one equipment keeps; the oldest goes for a new one beyond. */
  pointsPerEquipment: number;
  /**
   * Keys the sign-in and lookup throttles keep each (accounts, addresses and account–address pairs), and
   * addresses the registration quota keeps.
   */
  throttleKeys: number;
  quotaAddresses: number;
  /** Node detail answers kept ready to send. */
  nodeDetailCacheEntries: number;
  /** Worker threads that make the node detail answers not kept (0: the main thread makes them). */
  nodeDetailWorkers: number;
  /** Node detail answers one account has made at once; its further ones wait for their turn. */
  nodeDetailBuildsPerAccount: number;
  /** Equipment lists and status histories kept ready to send. */
  listCacheEntries: number;
  /** Bytes each of those kinds of answers kept may take, their compressed forms included. */
  answerCacheBytes: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  sessionsPerUser: 100,
  sessionLifetimeMs: 24 * 3600_000,
  hashConcurrency: 2,
  hashQueue: 32,
  signInMaxFailures: 5,
  signInMaxAddressFailures: 50,
  signInMaxAccountFailures: 20,
  signInLockoutMs: 60_000,
  lookupMaxMisses: 20,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 20_000,
  headersTimeoutMs: 5_000,
  maxConnections: 256,
  maxConnectionsPerAddress: 128,
  smallBodyBytes: 64 * 1024,
  // A 1200 × 1200 JPEG pair and more, as image data texts.
  pictureBodyBytes: 20 * 1024 * 1024,
  // Six photos of the largest size taken, written as a form body where "+", "/" and "=" take three characters,
  // and the order's own fields.
  workOrderBodyBytes: Math.ceil(MAX_TICKET_PHOTOS * (THUMB_MAX_CHARS + LARGE_MAX_CHARS) * 1.1) + 64 * 1024,
  // Three axes of up to 20 000 samples each, written out as a form.
  readingBodyBytes: 4 * 1024 * 1024,
  bodiesInFlightBytes: 256 * 1024 * 1024,
  // Three full-size picture operations of one account at once; twice that from one address.
  bodiesPerAccountBytes: 64 * 1024 * 1024,
  bodiesPerAddressBytes: 128 * 1024 * 1024,
  // Slower than a phone on the weakest mobile data still sends (a few kB/s), after a few seconds for the radio
  // and the connection to get going.
  bodyMinBytesPerSecond: 4 * 1024,
  bodyRateGraceMs: 5_000,
  pictureBudgetBytes: 100 * 1024 * 1024,
  storageBudgetBytes: 768 * 1024 * 1024,
  // The browser suite registers a few organisations a run, twice that with its retries.
  registrationsPerAddress: 12,
  maxEquipment: 5_000,
  maxWorkOrders: 5_000,
  maxEfficiencyPoints: 20_000,
  maxAccounts: 1_000,
  collectedReadingsKept: 200,
  readingsPerNode: 20,
  usageRecordsKept: 500,
  pointsPerEquipment: 500,
  throttleKeys: 50_000,
  quotaAddresses: 50_000,
  nodeDetailCacheEntries: 32,
  nodeDetailWorkers: 4,
  nodeDetailBuildsPerAccount: 2,
  listCacheEntries: 64,
  answerCacheBytes: 64 * 1024 * 1024,
};

interface LimitSetting {
  env: string;
  key: keyof Limits;
  /** The setting's unit in the limit's unit (seconds to milliseconds, MB to bytes). */
  scale: number;
  min: number;
  max: number;
}

/** The environment variables that set the limits, in the units the README gives. */
export const LIMIT_SETTINGS: readonly LimitSetting[] = [
  { env: 'SESSIONS_PER_USER', key: 'sessionsPerUser', scale: 1, min: 1, max: 100_000 },
  { env: 'SESSION_LIFETIME_S', key: 'sessionLifetimeMs', scale: 1000, min: 1, max: 365 * 86_400 },
  { env: 'HASH_CONCURRENCY', key: 'hashConcurrency', scale: 1, min: 1, max: 64 },
  { env: 'HASH_QUEUE', key: 'hashQueue', scale: 1, min: 0, max: 100_000 },
  { env: 'SIGN_IN_MAX_FAILURES', key: 'signInMaxFailures', scale: 1, min: 1, max: 100_000 },
  { env: 'SIGN_IN_MAX_ADDRESS_FAILURES', key: 'signInMaxAddressFailures', scale: 1, min: 1, max: 1_000_000 },
  { env: 'SIGN_IN_MAX_ACCOUNT_FAILURES', key: 'signInMaxAccountFailures', scale: 1, min: 1, max: 1_000_000 },
  { env: 'SIGN_IN_LOCKOUT_S', key: 'signInLockoutMs', scale: 1000, min: 1, max: 86_400 },
  { env: 'LOOKUP_MAX_MISSES', key: 'lookupMaxMisses', scale: 1, min: 1, max: 1_000_000 },
  { env: 'REQUEST_TIMEOUT_S', key: 'requestTimeoutMs', scale: 1000, min: 1, max: 3600 },
  { env: 'IDLE_TIMEOUT_S', key: 'idleTimeoutMs', scale: 1000, min: 1, max: 3600 },
  { env: 'HEADERS_TIMEOUT_S', key: 'headersTimeoutMs', scale: 1000, min: 1, max: 3600 },
  { env: 'MAX_CONNECTIONS', key: 'maxConnections', scale: 1, min: 1, max: 100_000 },
  { env: 'MAX_CONNECTIONS_PER_ADDRESS', key: 'maxConnectionsPerAddress', scale: 1, min: 1, max: 100_000 },
  { env: 'SMALL_BODY_KB', key: 'smallBodyBytes', scale: 1024, min: 1, max: 20 * 1024 },
  { env: 'PICTURE_BODY_MB', key: 'pictureBodyBytes', scale: 1024 * 1024, min: 1, max: 1024 },
  { env: 'WORK_ORDER_BODY_KB', key: 'workOrderBodyBytes', scale: 1024, min: 1, max: 1024 * 1024 },
  { env: 'READING_BODY_MB', key: 'readingBodyBytes', scale: 1024 * 1024, min: 1, max: 1024 },
  { env: 'BODIES_IN_FLIGHT_MB', key: 'bodiesInFlightBytes', scale: 1024 * 1024, min: 1, max: 100_000 },
  { env: 'BODIES_PER_ACCOUNT_MB', key: 'bodiesPerAccountBytes', scale: 1024 * 1024, min: 1, max: 100_000 },
  { env: 'BODIES_PER_ADDRESS_MB', key: 'bodiesPerAddressBytes', scale: 1024 * 1024, min: 1, max: 100_000 },
  { env: 'BODY_MIN_RATE_KB_S', key: 'bodyMinBytesPerSecond', scale: 1024, min: 0, max: 100_000 },
  { env: 'BODY_RATE_GRACE_S', key: 'bodyRateGraceMs', scale: 1000, min: 1, max: 3600 },
  { env: 'PICTURE_BUDGET_MB', key: 'pictureBudgetBytes', scale: 1024 * 1024, min: 1, max: 100_000 },
  { env: 'STORAGE_BUDGET_MB', key: 'storageBudgetBytes', scale: 1024 * 1024, min: 1, max: 1_000_000 },
  { env: 'REGISTRATIONS_PER_ADDRESS', key: 'registrationsPerAddress', scale: 1, min: 1, max: 100_000 },
  { env: 'MAX_EQUIPMENT', key: 'maxEquipment', scale: 1, min: 1, max: 1_000_000 },
  { env: 'MAX_WORK_ORDERS', key: 'maxWorkOrders', scale: 1, min: 1, max: 1_000_000 },
  { env: 'MAX_EFFICIENCY_POINTS', key: 'maxEfficiencyPoints', scale: 1, min: 1, max: 1_000_000 },
  { env: 'MAX_ACCOUNTS', key: 'maxAccounts', scale: 1, min: 1, max: 1_000_000 },
  { env: 'COLLECTED_READINGS_KEPT', key: 'collectedReadingsKept', scale: 1, min: 1, max: 100_000 },
  { env: 'READINGS_PER_NODE', key: 'readingsPerNode', scale: 1, min: 1, max: 10_000 },
  { env: 'USAGE_RECORDS_KEPT', key: 'usageRecordsKept', scale: 1, min: 1, max: 1_000_000 },
  { env: 'POINTS_PER_EQUIPMENT', key: 'pointsPerEquipment', scale: 1, min: 1, max: 1_000_000 },
  { env: 'THROTTLE_KEYS', key: 'throttleKeys', scale: 1, min: 1, max: 10_000_000 },
  { env: 'QUOTA_ADDRESSES', key: 'quotaAddresses', scale: 1, min: 1, max: 10_000_000 },
  { env: 'NODE_DETAIL_CACHE', key: 'nodeDetailCacheEntries', scale: 1, min: 0, max: 10_000 },
  { env: 'NODE_DETAIL_WORKERS', key: 'nodeDetailWorkers', scale: 1, min: 0, max: 64 },
  {
    env: 'NODE_DETAIL_PER_ACCOUNT',
    key: 'nodeDetailBuildsPerAccount',
    scale: 1,
    min: 1,
    max: 64,
  },
  { env: 'LIST_CACHE', key: 'listCacheEntries', scale: 1, min: 0, max: 10_000 },
  { env: 'ANSWER_CACHE_MB', key: 'answerCacheBytes', scale: 1024 * 1024, min: 1, max: 100_000 },
];

/**
 * The limits from the environment, the defaults where a variable is unset or empty. A bad value is an error
 * naming the variable and its range.
 */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const { env: name, key, scale, min, max } of LIMIT_SETTINGS) {
    const text = env[name]?.trim();
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
    }
    limits[key] = value * scale;
  }
  return limits;
}
