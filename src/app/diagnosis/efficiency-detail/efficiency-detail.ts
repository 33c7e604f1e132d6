/*
 * Two separate calculations share this screen component. The power-saving form lives in one
 * mutable record: calculatePower checks it, hands a copy to powerSavingCalculator, and puts either
 * rows or a single message into signals. The efficiency points take another path, where calculate
 * works out a percentage, sends it to the back end and reloads the list, which also rebuilds the
 * trend options. Adding and removing a point both end in getEfficiencyList, so the list shows what
 * the back end holds, not local edits. getEquipmentData must have run before that reload for the
 * trend to start with a nameplate point.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  ActionSheetController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';

import { BackendApi } from '../../shell/api/backend-api';
import { Equipment } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { numberEntry } from '../../shell/number-entry';
import { fixedDecimals } from '../../shell/texts/fixed-decimals';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import type { EChartsOption } from '../../shell/widgets/chart/chart';
import {
  CalculatorInput,
  EfficiencyPoint,
  efficiencyTrendOptions,
  emptyEfficiencyInput,
  pumpEfficiency,
} from './efficiency-points';
import {
  PowerSavingCalculatorInput,
  PowerSavingRow,
  emptyCalculatorInput,
  firstInvalidField,
  powerSavingCalculator,
} from './power-saving-calculator';

type Field = keyof PowerSavingCalculatorInput;

/** One input of the form: its label (a translation key), its field, its unit and whether it may stay empty. */
interface FormField {
  label: string;
  field: Field;
  unit: string;
  /**
   * firstInvalidField does not read this flag. It keeps its own set of fields that may be empty,
   * so a change here needs the same change there.
   */
  present?: boolean;
}

/** The form's rows of two fields, top to bottom. */
const FORM_ROWS: readonly (readonly [FormField, FormField])[] = [
  [
    { label: '额定电压', field: 'motorDesignV', unit: 'V' },
    { label: '额定电流', field: 'motorDesignA', unit: 'A' },
  ],
  [
    { label: '额定功率', field: 'motorDesignP', unit: 'Kw' },
    { label: '额定转速', field: 'pumpDesignSpeed', unit: 'r/min' },
  ],
  [
    { label: '额定流量', field: 'pumpDesignFlow', unit: 'm³/h' },
    { label: '额定扬程', field: 'pumpDesignHead', unit: 'm' },
  ],
  [
    { label: '介质密度', field: 'p', unit: 'kg/m³' },
    { label: '重力加速度', field: 'g', unit: 'm/s²' },
  ],
  [
    { label: '当前电压', field: 'V', unit: 'V', present: true },
    { label: '当前电流', field: 'A', unit: 'A', present: true },
  ],
  [
    { label: '当前转速', field: 'currentSpeed', unit: 'r/min', present: true },
    { label: '当前流量', field: 'currentFlow', unit: 'm³/h', present: true },
  ],
  [
    { label: '当前扬程', field: 'currentHead', unit: 'm', present: true },
    { label: '扬程下限', field: 'limitedHead', unit: 'm', present: true },
  ],
];

const INVALID_TOAST = '参数非法，请检查填写数值！';
const INVALID_TOAST_MS = 1000;

/**
 * The energy-saving calculator for a pump on a variable-frequency drive: the user types the rated and present
 * values; nothing is read from the equipment or sent. It also holds the pump efficiency points, which no control
 * of the screen starts.
 */
@Component({
  selector: 'app-efficiency-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './efficiency-detail.html',
  styleUrl: './efficiency-detail.scss',
})
export class EfficiencyDetailPage implements OnDestroy {
  private readonly api = inject(BackendApi);
  private readonly toast = inject(AppNoticeToastService);
  private readonly actionSheets = inject(ActionSheetController);

  readonly equipmentId = inject(ActivatedRoute).snapshot.paramMap.get('equipmentId') ?? '';
  /**
   * A plain object changed in place, not a signal: writing a field recalculates nothing until
   * calculatePower is called. Density and gravity start at 1000 and 9.81, the other fields at
   * null.
   */
  readonly powerSavingCalculatorInput: PowerSavingCalculatorInput = emptyCalculatorInput();
  /**
   * Nothing in the class sets this back to false, so an invalid entry after a good calculation
   * leaves the earlier answer standing.
   */
  readonly showResult = signal(false);
  readonly showResultTable = signal(true);
  readonly resultList = signal<PowerSavingRow[]>([]);
  readonly resultMessage = signal('无');

  // The pump efficiency points.
  readonly calculatorInput: CalculatorInput = emptyEfficiencyInput();
  /**
   * Set before the point is sent, so the figure stays even when the back end refuses the add.
   */
  readonly efficiencyResult = signal<number | null>(null);
  readonly efficiencyList = signal<EfficiencyPoint[]>([]);
  /** The trend's option set; the screen has no element that draws it. */
  readonly efficiencyChartOptions = signal<EChartsOption | null>(null);
  /**
   * Null until getEquipmentData has run; refreshChart then has no createdAt and the trend gets no
   * nameplate point.
   */
  private equipment: Equipment | null = null;

  protected readonly rows = FORM_ROWS;
  protected readonly one = (value: number) => fixedDecimals(value, 1);

  constructor() {
    // Registers the icon that openActionSheet refers to by its kebab-case name, 'trash-outline'.
    addIcons({ trashOutline });
  }

  ngOnDestroy(): void {
    // Sent on every leave, whether or not anything was calculated. The hook cannot wait for a
    // promise, hence the void.
    void EventBus.emit('lims-refresh-chart');
  }

  protected valueOf(field: Field): number | null {
    return this.powerSavingCalculatorInput[field];
  }

  protected setValue(field: Field, value: string | number | null | undefined): void {
    this.powerSavingCalculatorInput[field] = numberEntry(value);
  }

  calculatePower(): void {
    // This check has to come first, because powerSavingCalculator asserts that the rated fields
    // are not null. An untouched form stops here at motorDesignP.
    if (firstInvalidField(this.powerSavingCalculatorInput) !== null) {
      void this.toast.create(INVALID_TOAST, INVALID_TOAST_MS);
      return;
    }
    const answer = powerSavingCalculator({ ...this.powerSavingCalculatorInput });
    this.showResult.set(true);
    // The calculator gives five rows or none. With a rated flow of 300 and a present flow of 200,
    // 200 is not above 0.8 · 300 = 240, so the list is empty and the message is shown.
    if (answer.result.length > 0) {
      this.resultList.set(answer.result);
      this.showResultTable.set(true);
    } else {
      // resultList keeps its older rows here; only showResultTable tells which of the two answers
      // is current.
      this.resultMessage.set(answer.message[0] ?? '');
      this.showResultTable.set(false);
    }
  }

  // ---------------------------------------------------------------- pump efficiency points

  /** Fills the measured values from the equipment's nameplate (empty where it has none). */
  async getEquipmentData(): Promise<void> {
    const equipment = await this.api.fetchEquipment({ id: this.equipmentId });
    // Kept for refreshChart, which takes the creation time and the design efficiency from it.
    this.equipment = equipment;
    const nameplate = equipment?.parameter;
    // Only these four values are overwritten. Density, gravity, power factor and motor efficiency
    // keep what they held, at first 1000, 9.81, 0.9 and 0.9.
    this.calculatorInput.head = numberEntry(nameplate?.designHead);
    this.calculatorInput.flow = numberEntry(nameplate?.designFlow);
    this.calculatorInput.motorVoltage = numberEntry(nameplate?.designMotorVoltage);
    this.calculatorInput.motorCurrent = numberEntry(nameplate?.designMotorCurrent);
  }

  /**
   * Works out the efficiency and adds it as a point; the list is read again once the back end has taken it,
   * and a failed add says so.
   */
  async calculate(): Promise<void> {
    // Null as soon as one of the eight values is empty, 0 or not finite. For example, 300 m³/h, 93
    // m, 380 V and 233 A with the starting constants give 61.2.
    const efficiency = pumpEfficiency(this.calculatorInput);
    if (efficiency === null) {
      await this.toast.create(translateMessage('所有参数均为必填项'), 2000);
      return;
    }
    this.efficiencyResult.set(efficiency);
    try {
      // Only the add stands inside the try, so a failing reload further down is not reported as a
      // failed submission.
      await this.api.addEfficiencyPoint({
        equipmentId: this.equipmentId,
        efficiency,
        parameters: { ...this.calculatorInput },
      });
    } catch {
      await this.toast.create(translateMessage('提交失败'), 2000);
      return;
    }
    void EventBus.emit('equipment-efficiency-point-add');
    await this.getEfficiencyList();
  }

  async getEfficiencyList(): Promise<void> {
    // Emptied before the request, so old points are not shown while it runs; if the request fails,
    // the list stays empty.
    this.efficiencyList.set([]);
    const answer: unknown = await this.api.fetchEfficiencyPoints({ equipmentId: this.equipmentId });
    const points = Array.isArray(answer) ? (answer as EfficiencyPoint[]) : [];
    // The trend is built before the list is filled, and an error in it leaves the list empty.
    await this.refreshChart(points);
    this.efficiencyList.set(points);
  }

  /** Makes the trend's options; reads the points itself when handed none. */
  async refreshChart(points: readonly EfficiencyPoint[]): Promise<void> {
    let list = points;
    // An empty array means "read them yourself", so a pump without points causes a second request
    // when getEfficiencyList calls this.
    if (list.length === 0) {
      const answer: unknown = await this.api.fetchEfficiencyPoints({ equipmentId: this.equipmentId });
      list = Array.isArray(answer) ? (answer as EfficiencyPoint[]) : [];
    }
    // A missing design efficiency is passed on as null, and efficiencyTrendOptions then uses 70.
    const design = numberEntry(this.equipment?.parameter?.designEfficiency);
    const createdAt = (this.equipment as { createdAt?: number | string } | null)?.createdAt;
    // The options become null below two points. One measured point is enough once the equipment's
    // creation time adds the nameplate point.
    this.efficiencyChartOptions.set(efficiencyTrendOptions(list, { createdAt, designEfficiency: design }));
  }

  async openActionSheet(point: EfficiencyPoint): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: '编辑',
      buttons: [
        {
          text: '删除效率点',
          role: 'destructive',
          icon: 'trash-outline',
          // The handler returns nothing, so the sheet closes at once while the removal goes on.
          handler: () => {
            void this.removePoint(point);
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async removePoint(point: EfficiencyPoint): Promise<void> {
    try {
      await this.api.removeEfficiencyPoint({ id: point.id });
      // The reload shares the try with the removal, so a failure of either shows the same toast.
      await this.getEfficiencyList();
    } catch {
      await this.toast.create(translateMessage('提交失败'), 2000);
    }
  }
}
