import { BackendApi } from '../../shell/api/backend-api';
import { Id } from '../../shell/api/models';

/**
 * Asks for the cover of each listed equipment without waiting, side by side; the client sends one request per
 * equipment. A cover that cannot be read leaves that equipment on the default cover while the others still
 * get theirs.
 */
export function readCovers(
  api: Pick<BackendApi, 'getEquipmentCover'>,
  items: readonly { id: Id }[],
  found: (id: string, cover: string) => void,
): void {
  for (const item of items) {
    api.getEquipmentCover({ id: item.id }).then(
      (cover) => {
        if (typeof cover === 'string' && cover !== '') found(String(item.id), cover);
      },
      () => undefined,
    );
  }
}
