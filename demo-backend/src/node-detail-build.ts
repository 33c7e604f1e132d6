// The node detail answer made from plain data alone, so that a worker thread can make it as well as the main one.

import { success, type Envelope } from './envelope.ts';
import { measurementOf, type MeasurementInput } from './node-measurements.ts';
import type { NodeRecord } from './node-records.ts';
import { compressed, type AnswerEncoding } from './prepared-answer.ts';

/** What a node detail answer is made of, and the encoding the client takes. */
export interface NodeDetailJob {
  node: NodeRecord;
  /** Nothing for an unbound node, which has no measurement. */
  input: MeasurementInput | null;
  encoding: AnswerEncoding;
}

/** An answer's JSON and, for a client that takes one, its compressed form. */
export interface NodeDetailBodies {
  json: Uint8Array;
  encoded: [AnswerEncoding, Uint8Array] | null;
}

/**
 * The node's binding and the facts it last reported, as the node information page reads them, and for a bound
 * node its measurement, as the node pages read it: one record for both.
 */
export function nodeDetailEnvelope(node: NodeRecord, input: MeasurementInput | null): Envelope {
  return success({
    ...(input && measurementOf(input)),
    id: node.id,
    serialNumber: node.serialNumber,
    subtype: node.subtype,
    equipmentId: node.equipmentId,
    part: node.part,
    isMajor: node.isMajor,
    ...node.facts,
  });
}

export function buildNodeDetail({ node, input, encoding }: NodeDetailJob): NodeDetailBodies {
  const json = Buffer.from(JSON.stringify(nodeDetailEnvelope(node, input)));
  return { json, encoded: encoding === 'identity' ? null : [encoding, compressed(json, encoding)] };
}
