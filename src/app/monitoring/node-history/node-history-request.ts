import type { Id } from '../../shell/api/models';

/** "1" vibration waveform, "2" velocity spectrum, "3" magnetic-field waveform. */
export type NodeHistoryChartType = '1' | '2' | '3';

/** What the node history modal is opened with. */
export interface NodeHistoryRequest {
  nodeId: Id;
  chartType: NodeHistoryChartType;
  equipmentId: Id;
}
