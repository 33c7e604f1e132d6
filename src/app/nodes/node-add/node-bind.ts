// The bind request of a node and the rules both bind modals share.

import type { NodeBindInput } from '../ble-dialogs/ble-dialog-outcomes';
import { SERIAL_NUMBER_IN_TEXT } from '../ble-dialogs/ble-dialog-outcomes';
import { type NodeModelCode, nodeFamily } from './node-catalogue';

export type { NodeBindInput, NodeModelCode };

/** A mounting side offered by the modals; the Chinese word is what is sent, in every language. */
export interface NodePartEntry {
  name: string;
}

export const nodePartList: readonly NodePartEntry[] = [{ name: '非驱动端' }, { name: '驱动端' }];

export const DEFAULT_NODE_PART = '非驱动端';

/** The side a motor node is bound with. */
export const MOTOR_NODE_PART = '电机节点';

/** The models bound as motor nodes. */
export const motorNodeList: readonly NodeModelCode[] = ['KX1111'];

/** What the serial number field holds before anything is typed or scanned. */
export const SERIAL_NUMBER_START = 'SN';

/** The equipment kind a model is made for: "0002" for a motor node, "0001" (pump) for every other. */
export function nodeKind(nodeSubtype: NodeModelCode): '0001' | '0002' {
  return motorNodeList.includes(nodeSubtype) ? '0002' : '0001';
}

// A node's QR code holds its serial number anywhere in its text, in either letter case.
const SERIAL_NUMBER_IN_CODE = /[Ss][Nn]\d{8}/;

/** The first serial number in a scanned code's text, in capitals, or null when it holds none. */
export function readNodeSerialNumber(text: string): string | null {
  return SERIAL_NUMBER_IN_CODE.exec(text)?.[0].toUpperCase() ?? null;
}

/** Whether a typed serial number holds a capital "SN" and eight digits anywhere. */
export function hasNodeSerialNumber(serialNumber: string): boolean {
  return SERIAL_NUMBER_IN_TEXT.test(serialNumber);
}

export interface NodeBindEntries {
  nodeSubtype: NodeModelCode;
  serialNumber: string;
  selectPart: string;
  isMajorPart: boolean | null | undefined;
  equipmentId: NodeBindInput['equipmentId'];
}

/** The bind request from the modal's entries; the serial number goes as typed. */
export function buildNodeBindInput(entries: NodeBindEntries): NodeBindInput {
  return {
    type: nodeFamily(entries.nodeSubtype),
    subtype: entries.nodeSubtype,
    nodeSubtype: entries.nodeSubtype,
    serialNumber: entries.serialNumber,
    part: entries.selectPart,
    isMajor: entries.isMajorPart === true,
    equipmentId: entries.equipmentId,
  };
}
