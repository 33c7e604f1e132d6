import type { DeviceDetails } from '../../platform/device';
import type { SessionUser, UsageEvent, UsageUser } from '../api/models';
import type { AppLanguage } from '../texts/translate-message';
import { iosModelNames } from './ios-model-names';

/** The device as recorded under the store key "device" at every start. */
export interface DeviceInfo {
  uuid: string;
  model: string;
  platform: string;
  version: string;
  manufacturer: string;
  serial: string | null;
}

/** Start-up's usage events. */
export type AppUsageAction = 'open' | 'stay';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
/** The largest multiple of 36 that fits a byte: bytes from here on are drawn again, so every digit is as likely. */
const UNBIASED_LIMIT = 252;

/** n characters, each an independently drawn random base-36 digit (0-9, a-z). */
export function genDid(
  n: number,
  fillRandom: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  let id = '';
  while (id.length < n) {
    for (const byte of fillRandom(new Uint8Array(n))) {
      if (byte < UNBIASED_LIMIT && id.length < n) id += BASE36[byte % 36];
    }
  }
  return id;
}

/** A stored device id is kept when it is a text of more than 9 characters. */
export function isUsableDid(value: unknown): value is string {
  return typeof value === 'string' && value.length > 9;
}

/** The "device" record; on iOS the machine id becomes its model name where the table has one. */
export function deviceRecord(details: DeviceDetails): DeviceInfo {
  const model =
    details.platform === 'iOS' ? (iosModelNames.get(details.model) ?? details.model) : details.model;
  return {
    uuid: details.uuid,
    model,
    platform: details.platform,
    version: details.version,
    manufacturer: details.manufacturer,
    serial: details.serial,
  };
}

/** A start-up usage event: the stored user's six fields and organisation code, or null for both. */
export function appUsageEvent(action: AppUsageAction, did: string | null, stored: unknown): UsageEvent {
  const user = typeof stored === 'object' && stored !== null ? (stored as SessionUser) : null;
  const usageUser: UsageUser | null = user && {
    id: user.id,
    username: user.username,
    name: user.name,
    role: user.role,
    organizationName: user.organizationName,
    organizationCode: user.organizationCode,
  };
  return { module: 'app', action, did, orgCode: user?.organizationCode ?? null, user: usageUser };
}

/** English for an English phone, Chinese for every other language. */
export function localeLanguage(languageCode: string): AppLanguage {
  return languageCode === 'en' ? 'en' : 'zh';
}

/**
 * Compares dotted versions part by part as numbers, from the first part; a missing part counts as 0.
 * Negative when a is older, positive when newer, 0 when equal.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Whether a text is a dotted version of whole numbers, such as "1.10.0". */
export function isDottedVersion(value: unknown): value is string {
  return typeof value === 'string' && /^\d+(\.\d+)*$/.test(value.trim());
}

function versionParts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => Number.parseInt(part, 10) || 0);
}
