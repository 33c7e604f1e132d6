import type { Id } from '../../shell/api/models';

/** Ids compare by their text: the back end may give 5 where a list holds "5". */
export const sameId = (a: Id, b: Id): boolean => String(a) === String(b);

export function hasId(list: readonly Id[], id: Id): boolean {
  return list.some((item) => sameId(item, id));
}

/** The list without the id, or with it appended at the end; the others keep their order. */
export function toggledId(list: readonly Id[], id: Id): Id[] {
  return hasId(list, id) ? list.filter((item) => !sameId(item, id)) : [...list, id];
}

/** The list with the id ticked (appended when it was not there) or unticked. */
export function withId(list: readonly Id[], id: Id, ticked: boolean): Id[] {
  if (ticked) return hasId(list, id) ? [...list] : [...list, id];
  return list.filter((item) => !sameId(item, id));
}
