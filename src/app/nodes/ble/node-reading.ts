/** The three axes of a reading; for the binary model y and z are the very list of x. */
export interface NodeSamples {
  x: number[];
  y: number[];
  z: number[];
}

/**
 * One reading of one node, the body of the node-reading upload. "Empty" fields are null, which the request
 * record carries as such.
 */
export interface NodeReading {
  /** The back end's node id; null until the caller fills it in before the upload. */
  nodeId: string | number | null;
  serialNumber: string;
  power: number | null;
  /** °C */
  temperature: number | null;
  version: string | null;
  sensorModel: string;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  timestamp: number;
  /** RSSI of the advertisement the node was found by. */
  signal: number | null;
  data: NodeSamples;
}
