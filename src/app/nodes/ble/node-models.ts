// The one place that says how a node model is read. Every screen, dialog and job asks here.

/** The model that speaks the binary protocol; every other BLE model speaks the framed text protocol. */
export const BINARY_NODE_MODEL = 'RI1104Z';

/** The BLE models of the catalogue whose names do not end in "B". */
const BLE_CATALOGUE_MODELS: ReadonlySet<string> = new Set(['VI1103Z', BINARY_NODE_MODEL]);

export type NodeProtocolKind = 'framed' | 'binary';

/** Whether the node of this model is read over BLE: a model ending in "B", or one of the catalogue's BLE models. */
export function isBleModel(model: string | null | undefined): boolean {
  if (!model) return false;
  return model.endsWith('B') || BLE_CATALOGUE_MODELS.has(model);
}

/** The protocol a node of this model speaks, by the exact model text. */
export function modelProtocol(model: string | null | undefined): NodeProtocolKind {
  return model === BINARY_NODE_MODEL ? 'binary' : 'framed';
}
