import { Fail } from './envelope.ts';
import type { Limits } from './limits.ts';
import type { SessionOpContext } from './router.ts';
import { picturesBytes, type RecordKind } from './storage.ts';
import type { ImagePair } from './types.ts';

// Every organisation keeps its pictures within a budget (PICTURE_BUDGET_MB), and all organisations together
// their pictures and records within another (STORAGE_BUDGET_MB), so that no user, nor anyone registering
// organisation after organisation, can grow the server without end. Each organisation also holds a bounded
// number of records of each kind. The counts are the store's running totals (`Store.storage`).

export function pictureBudgetFull(budgetBytes: number): string {
  return `图片存储空间已满（每个企业最多 ${Math.round(budgetBytes / (1024 * 1024))} MB），请先删除一些图片`;
}

export const STORAGE_FULL = '服务器存储空间已满，暂时不能保存新的内容';

type BudgetContext = Pick<SessionOpContext, 'store' | 'settings'>;

/** Refuses a change that would take all organisations together beyond the storage budget. */
export function checkStorageRoom({ store, settings }: BudgetContext, growth: number): void {
  if (growth > 0 && store.storage.bytes + growth > settings.limits.storageBudgetBytes)
    throw new Fail(STORAGE_FULL);
}

/**
 * Refuses a change that would take the caller's organisation beyond its picture budget, or all organisations
 * beyond the storage budget: `added` are the new pictures, `freed` those the change replaces or drops,
 * `recordBytes` what a new record adds besides. Call it after every field is read and before anything is
 * written.
 */
export function checkPictureBudget(
  context: Pick<SessionOpContext, 'store' | 'settings' | 'caller'>,
  added: readonly (ImagePair | null)[],
  freed: readonly (ImagePair | null)[] = [],
  recordBytes = 0,
): void {
  const { store, settings, caller } = context;
  const growth = picturesBytes(added) - picturesBytes(freed);
  const used = store.pictureBytesOf(caller.organization.organizationCode);
  if (growth > 0 && used + growth > settings.limits.pictureBudgetBytes) {
    throw new Fail(pictureBudgetFull(settings.limits.pictureBudgetBytes));
  }
  checkStorageRoom(context, growth + recordBytes);
}

const RECORD_LIMITS = {
  account: { limit: 'maxAccounts', text: (n: number) => `账号数量已达上限（每个企业最多 ${n} 个）` },
  equipment: { limit: 'maxEquipment', text: (n: number) => `设备数量已达上限（每个企业最多 ${n} 台）` },
  workOrder: { limit: 'maxWorkOrders', text: (n: number) => `工单数量已达上限（每个企业最多 ${n} 个）` },
  efficiencyPoint: {
    limit: 'maxEfficiencyPoints',
    text: (n: number) => `效率点数量已达上限（每个企业最多 ${n} 个）`,
  },
} as const satisfies Partial<Record<RecordKind, { limit: keyof Limits; text: (n: number) => string }>>;

/** Refuses a new record of the caller's organisation beyond its kind's limit or the budgets. */
export function checkNewRecord(
  context: Pick<SessionOpContext, 'store' | 'settings' | 'caller'>,
  kind: keyof typeof RECORD_LIMITS,
  record: object,
  pictures: readonly (ImagePair | null)[] = [],
): void {
  const { limit, text } = RECORD_LIMITS[kind];
  const max = context.settings.limits[limit];
  if (context.store.storage.countOf(context.caller.organization.organizationCode, kind) >= max) {
    throw new Fail(text(max));
  }
  checkPictureBudget(context, pictures, [], context.store.storage.sizeOf(record));
}
