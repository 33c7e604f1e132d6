/** A node model code, e.g. "KX1102", "VI1103Z" or "QV-WAS320". */
export type NodeModelCode = string;

/** One picture tile of the bind-node modal. */
export interface NodeTile {
  /** The model family. */
  type: 'KX' | 'QV';
  /** Shown as it stands in every language. */
  name: string;
  subtype: NodeModelCode;
  image: string;
}

/** The tabs of the catalogue: equipment kinds, "0000" for every other kind. */
export type NodeCatalogueGroup = '0001' | '0002' | '0000';

export interface NodeCatalogueTab {
  code: NodeCatalogueGroup;
  /** A key of the translation tables. */
  label: string;
}

export const nodeCatalogueTabs: readonly NodeCatalogueTab[] = [
  { code: '0001', label: '泵机' },
  { code: '0002', label: '电机' },
  { code: '0000', label: '其他' },
];

const tile = (type: NodeTile['type'], name: string, subtype: string, picture = subtype): NodeTile => ({
  type,
  name,
  subtype,
  image: `assets/images/node/${picture}.png`,
});

/** The node models offered for each kind of equipment, in the order of their tiles. */
export const nodeCatalogue: Readonly<Record<NodeCatalogueGroup, readonly NodeTile[]>> = {
  '0001': [
    tile('KX', 'KX-1101S', 'KX1101S'),
    tile('KX', 'KX-1102', 'KX1102'),
    tile('KX', 'KX-1102L', 'KX1102L'),
    tile('KX', 'KX-1103B', 'VI1103Z'),
  ],
  '0002': [tile('KX', 'KX-1111', 'KX1111')],
  '0000': [
    tile('KX', 'KX-1102', 'KX1102'),
    tile('KX', 'KX-1104B', 'RI1104Z'),
    tile('QV', 'QV-WAS310', 'QV-WAS310', 'QV-WAS3X0'),
    tile('QV', 'QV-WAS320', 'QV-WAS320', 'QV-WAS3X0'),
    tile('QV', 'QV-AS301', 'QV-AS301'),
  ],
};

/**
 * The model family sent with a bind request: the catalogue row's type ("KX" for both BLE models too), or the
 * code's first two letters for a model without a tile (bound after a scan before any tile was chosen).
 */
export function nodeFamily(subtype: NodeModelCode): string {
  for (const tiles of Object.values(nodeCatalogue)) {
    const found = tiles.find((t) => t.subtype === subtype);
    if (found) return found.type;
  }
  return subtype.slice(0, 2);
}
