import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { Equipment, SessionUser } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppEditService } from '../../shell/widgets/edit/app-edit.service';
import type { EditValue } from '../../shell/widgets/edit/edit-values';
import { SubtypeNamePipe } from '../subtype-name.pipe';
import {
  type EditOperation,
  type InfoRow,
  changeRequest,
  deploymentDate,
  editStartValue,
  fieldEdits,
  fieldValue,
  hasValue,
  parameterRecord,
  rowsFor,
  shownValue,
} from './equipment-info-fields';

const DELETED_TOAST_MS = 2000;

/**
 * Arrays and null also have typeof 'object', hence the two extra tests. It proves no single field
 * of Equipment, which is why refresh() checks `type` again before using it.
 */
const isRecord = (value: unknown): value is Equipment =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A row as the view draws it. */
interface ShownRow extends InfoRow {
  value: string;
  /**
   * The row's unformatted value when that is a string, in any row and not just the type row; null
   * for numbers and missing values.
   */
  subtype: string | null;
}

/**
 * Every stored field of one equipment, in the motor layout or the general one. Administrators change one field
 * at a time through the edit dialog and may remove the equipment; other users only read.
 */
@Component({
  selector: 'app-equipment-detail-information',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    TranslatePipe,
    SubtypeNamePipe,
  ],
  templateUrl: './equipment-information.html',
  styleUrl: './equipment-information.scss',
})
export class EquipmentInformationPage implements OnInit {
  private readonly api = inject(BackendApi);
  private readonly storage = inject(AppStorage);
  private readonly editService = inject(AppEditService);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  /** Read once, when the page is made. */
  readonly equipmentId: string = inject(ActivatedRoute).snapshot.paramMap.get('equipmentId') ?? '';
  /**
   * False until ngOnInit has read the user, so edits and removal are refused during that time.
   */
  readonly isAdmin = signal(false);
  /**
   * Null until the first successful read. Changes replace the object and never alter it in place,
   * because a signal notifies only when it gets a different reference.
   */
  readonly equipmentDetail = signal<Equipment | null>(null);
  /**
   * Selects the layout. While it is null the general layout is drawn, with empty values.
   */
  readonly equipmentType = signal<string | null>(null);

  /**
   * Recomputed when the record or the type changes. The value is looked up through the same
   * fieldEdits entry that editField uses, so a row shows the field its tap edits. A flow of 3600
   * gives the text '3600' and a null subtype, while the code '0001010002' is also passed on as
   * `subtype`.
   */
  protected readonly rows = computed<ShownRow[]>(() => {
    const detail = this.equipmentDetail();
    return rowsFor(this.equipmentType()).map((row) => {
      const value = fieldValue(detail, fieldEdits[row.edit]);
      return {
        ...row,
        value: row.show === 'date' ? deploymentDate(value) : shownValue(value),
        subtype: typeof value === 'string' ? value : null,
      };
    });
  });

  async ngOnInit(): Promise<void> {
    let user: SessionUser | null = null;
    try {
      user = await this.storage.get<SessionUser>('user');
    } catch {
      // No readable user: nothing may be changed here.
    }
    // A missing user gives undefined here, which is not 'admin', so a failed or empty lookup ends
    // without rights.
    this.isAdmin.set(user?.role === 'admin');
    await this.refresh();
  }

  /** Reads the record again; a failed or unreadable answer leaves the page as it was, without a message. */
  async refresh(): Promise<void> {
    let detail: unknown;
    try {
      detail = await this.api.fetchEquipment({ id: this.equipmentId });
    } catch {
      return;
    }
    // Keeps an answer such as null or an array from replacing a good record.
    if (!isRecord(detail)) return;
    // Both signals are set with no await between them, so the view does not draw a new record in
    // the layout of the old one.
    this.equipmentDetail.set(detail);
    this.equipmentType.set(typeof detail.type === 'string' ? detail.type : null);
  }

  /**
   * These names must match the EditOperation values, because tap() calls the members by that name.
   */
  readonly editName = () => this.editField('editName');
  readonly editPlaceNumber = () => this.editField('editPlaceNumber');
  readonly editWorkshop = () => this.editField('editWorkshop');
  readonly editManufacturer = () => this.editField('editManufacturer');
  readonly editSubtype = () => this.editField('editSubtype');
  readonly editModel = () => this.editField('editModel');
  readonly editNumber = () => this.editField('editNumber');
  readonly editDeploymentTime = () => this.editField('editDeploymentTime');
  readonly editDesignFlow = () => this.editField('editDesignFlow');
  readonly editDesignHead = () => this.editField('editDesignHead');
  readonly editDesignNPSHr = () => this.editField('editDesignNPSHr');
  readonly editDesignSpeed = () => this.editField('editDesignSpeed');
  readonly editDesignEfficiency = () => this.editField('editDesignEfficiency');
  readonly editDesignMotorVoltage = () => this.editField('editDesignMotorVoltage');
  readonly editDesignMotorCurrent = () => this.editField('editDesignMotorCurrent');
  readonly editDesignShaftPower = () => this.editField('editDesignShaftPower');
  readonly editMedium = () => this.editField('editMedium');
  readonly editMediumTemperature = () => this.editField('editMediumTemperature');
  readonly editMediumProportion = () => this.editField('editMediumProportion');
  readonly editMediumViscosity = () => this.editField('editMediumViscosity');
  readonly editEntrancePressure = () => this.editField('editEntrancePressure');
  readonly editFrequency = () => this.editField('editFrequency');
  readonly editPhase = () => this.editField('editPhase');
  readonly editWindingConn = () => this.editField('editWindingConn');
  readonly editInsulationClass = () => this.editField('editInsulationClass');
  readonly editPowerFactor = () => this.editField('editPowerFactor');

  /** Opens the dialog for one field and sends what it gives; only an administrator gets that far. */
  private async editField(operation: EditOperation): Promise<void> {
    if (!this.isAdmin()) return;
    const edit = fieldEdits[operation];
    let saved: EditValue | undefined;
    // The dialog saves before it closes; a refusal keeps it open with the reason, and the page keeps what the
    // back end holds. What was saved comes from the save itself, not from the dialog's answer.
    await this.editService.edit(
      edit.type,
      edit.title,
      editStartValue(this.equipmentDetail(), edit),
      async (entry) => {
        if (!hasValue(entry)) return;
        const request = changeRequest(this.equipmentId, this.equipmentDetail(), edit, entry);
        if (!request) return;
        await this.api.updateEquipment(request);
        saved = entry;
      },
    );
    const value = saved;
    if (!hasValue(value)) return;
    if (edit.group === 'parameter') {
      // Later nameplate edits send this value along even before the reload has answered.
      this.equipmentDetail.update((detail) => {
        const record = parameterRecord(detail);
        return detail && record ? { ...detail, parameter: { ...record, [edit.field]: value } } : detail;
      });
    }
    void this.refresh();
  }

  /** Asks for confirmation, then removes the equipment and returns to the main tabs. */
  async deleteEquipment(): Promise<void> {
    if (!this.isAdmin()) return;
    console.log('delete equipment!');
    // The handler returns nothing, so Ionic closes the question at once and does not wait for the
    // removal. The button texts are fixed and do not follow the language.
    const alert = await this.alerts.create({
      subHeader: `${translateMessage('确定要删除该设备')}？`,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void this.removeConfirmed() },
      ],
    });
    await alert.present();
  }

  /**
   * A refusal ends at the alert: no toast, no event and no navigation, so the user stays on the
   * record.
   */
  private async removeConfirmed(): Promise<void> {
    try {
      await this.api.removeEquipment({ id: this.equipmentId });
    } catch {
      const failed = await this.alerts.create({
        subHeader: translateMessage('设备删除失败'),
        buttons: ['OK'],
      });
      await failed.present();
      return;
    }
    // Runs beside the rest and swallows its own errors, so a toast that fails neither delays nor
    // prevents leaving the page.
    void this.toasts
      .create({ message: translateMessage('设备删除成功'), duration: DELETED_TOAST_MS })
      .then((toast) => toast.present())
      .catch(() => undefined);
    void EventBus.emit('equipment-list-refresh');
    await this.router.navigateByUrl('/main-tabs');
  }

  /**
   * Looks the member up by name, so one handler serves every row. The promise is dropped because
   * nothing waits for a tap.
   */
  protected tap(operation: EditOperation): void {
    void this[operation]();
  }
}
