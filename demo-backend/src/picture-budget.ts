import { Fail } from './envelope.ts';
import type { SessionOpContext } from './router.ts';
import type { ImagePair } from './types.ts';

// Every organisation keeps its pictures within a budget (PICTURE_BUDGET_MB), so that no user can grow the
// server without end. The budget counts the pictures of every record kind that holds them: equipment here,
// others through `Store.addPictureSource`.

/** The bytes of the picture an image data text carries (its base64 data, without the "data:" head). */
export function pictureBytes(image: string | null | undefined): number {
  if (!image) return 0;
  const comma = image.indexOf(',');
  return Math.floor(((image.length - comma - 1) * 3) / 4);
}

export function pairBytes(pair: ImagePair | null | undefined): number {
  return pair ? pictureBytes(pair.thumb) + pictureBytes(pair.large) : 0;
}

export function pictureBudgetFull(budgetBytes: number): string {
  return `图片存储空间已满（每个企业最多 ${Math.round(budgetBytes / (1024 * 1024))} MB），请先删除一些图片`;
}

/**
 * Refuses a change that would take the caller's organisation beyond its picture budget: `added` are the new
 * pictures, `freed` those the change replaces or drops. Call it after every field is read and before anything
 * is written.
 */
export function checkPictureBudget(
  { store, settings, caller }: Pick<SessionOpContext, 'store' | 'settings' | 'caller'>,
  added: readonly (ImagePair | null)[],
  freed: readonly (ImagePair | null)[] = [],
): void {
  const sum = (pairs: readonly (ImagePair | null)[]) =>
    pairs.reduce((total, pair) => total + pairBytes(pair), 0);
  const growth = sum(added) - sum(freed);
  if (growth <= 0) return;
  const used = store.pictureBytesOf(caller.organization.organizationCode);
  if (used + growth > settings.limits.pictureBudgetBytes) {
    throw new Fail(pictureBudgetFull(settings.limits.pictureBudgetBytes));
  }
}
