import { Component, computed } from '@angular/core';

import type { EChartsInstance } from '../../shell/widgets/chart/chart';
import { pitchReadingRows } from '../node-card';
import { NodeCards } from '../node-cards/node-cards';
import { NodeChartCard } from '../node-chart-card/node-chart-card';
import { NodeDetailPage } from '../node-detail-page';
import type { NodeDetail } from '../node-records';
import { type NodeReading, NodeReadings } from '../node-readings/node-readings';
import { NodeStatusCard } from '../node-status-card/node-status-card';
import {
  chooseMagneticAxis,
  chooseMotorAxis,
  initialMotorView,
  type MotorView,
  motorView,
  noNodeMotorView,
} from './motor-view';

/**
 * The motor node page, embedded by the node tab for motor nodes: the node card, the vibration trends and
 * waveform, the magnetic field, the velocity spectrum, the fundamental-frequency trend and the temperatures.
 * It has nothing of BLE.
 */
@Component({
  selector: 'app-node-detail-motor',
  imports: [NodeStatusCard, NodeCards, NodeChartCard, NodeReadings],
  templateUrl: './node-detail-motor.html',
  styleUrl: './node-detail-motor.scss',
})
export class NodeDetailMotorPage extends NodeDetailPage<MotorView> {
  /** The words before the latest capture's time, on the vibration cards and the magnetic card alike. */
  protected readonly timeLabel = '最新采集时间：';
  protected readonly pitchReadings = computed(() =>
    pitchReadingRows(this.view().node?.inference?.pitch, '1倍频'),
  );
  protected readonly magneticReadings = computed((): NodeReading[] => {
    const v = this.view();
    return [
      { label: '磁感应强度', value: `${v.magRms ?? '--'} μT`, test: 'mag-rms' },
      { label: '转速', value: `${v.rotationSpeed ?? '--'} `, unit: 'r/min', test: 'rotation-speed' },
      { label: '转频', value: `${v.magPitch ?? '--'} Hz`, test: 'mag-pitch' },
    ];
  });

  protected initialView(): MotorView {
    return initialMotorView();
  }

  protected noNodeView(): MotorView {
    return noNodeMotorView();
  }

  protected loadingView(view: MotorView): MotorView {
    return { ...view, hideChart1: false };
  }

  protected chooseAxis(view: MotorView, axis: number): MotorView {
    return chooseMotorAxis(view, axis, this.names);
  }

  protected show(node: NodeDetail): void {
    this.view.set(motorView(node, this.names));
  }

  protected onMagneticInit(chart: EChartsInstance): void {
    this.onLegend(chart, (v, axis) => chooseMagneticAxis(v, axis, this.names));
  }
}
