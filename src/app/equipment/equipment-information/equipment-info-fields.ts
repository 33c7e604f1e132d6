import type { Equipment, EquipmentParameter, Id } from '../../shell/api/models';
import { utc8Text } from '../../shell/texts/utc8-time';
import type { EditType, EditValue } from '../../shell/widgets/edit/edit-values';

/** The motor type: the one type with a layout of its own. */
export const MOTOR_TYPE = '0002';

export type MainField =
  'name' | 'placeNumber' | 'workshop' | 'manufacturer' | 'subtype' | 'model' | 'number' | 'deploymentTime';
export type ParameterField = keyof EquipmentParameter;

export type EditOperation =
  | 'editName'
  | 'editPlaceNumber'
  | 'editWorkshop'
  | 'editManufacturer'
  | 'editSubtype'
  | 'editModel'
  | 'editNumber'
  | 'editDeploymentTime'
  | 'editDesignFlow'
  | 'editDesignHead'
  | 'editDesignNPSHr'
  | 'editDesignSpeed'
  | 'editDesignEfficiency'
  | 'editDesignMotorVoltage'
  | 'editDesignMotorCurrent'
  | 'editDesignShaftPower'
  | 'editMedium'
  | 'editMediumTemperature'
  | 'editMediumProportion'
  | 'editMediumViscosity'
  | 'editEntrancePressure'
  | 'editFrequency'
  | 'editPhase'
  | 'editWindingConn'
  | 'editInsulationClass'
  | 'editPowerFactor';

/** One field's edit: which field, whether it is a main field or a nameplate value, the control and the title. */
export type FieldEdit =
  | { group: 'main'; field: MainField; type: EditType; title: string }
  | { group: 'parameter'; field: ParameterField; type: EditType; title: string };

const main = (field: MainField, type: EditType, title: string): FieldEdit => ({
  group: 'main',
  field,
  type,
  title,
});
const parameter = (field: ParameterField, title: string): FieldEdit => ({
  group: 'parameter',
  field,
  type: 'text',
  title,
});

/** The dialog each edit opens; its title is not always the row's label. */
export const fieldEdits: Readonly<Record<EditOperation, FieldEdit>> = {
  editName: main('name', 'text', '设备名称'),
  editPlaceNumber: main('placeNumber', 'text', '设备位号'),
  editWorkshop: main('workshop', 'text', '安装位置'),
  editManufacturer: main('manufacturer', 'text', '生产厂家'),
  editSubtype: main('subtype', 'equipmentSubtype', '设备类型'),
  editModel: main('model', 'text', '设备型号'),
  editNumber: main('number', 'text', '设备编号'),
  editDeploymentTime: main('deploymentTime', 'date', '安装时间'),
  editDesignFlow: parameter('designFlow', '流量'),
  editDesignHead: parameter('designHead', '扬程'),
  editDesignNPSHr: parameter('designNPSHr', '必须气蚀余量'),
  editDesignSpeed: parameter('designSpeed', '转速'),
  editDesignEfficiency: parameter('designEfficiency', '效率'),
  editDesignMotorVoltage: parameter('designMotorVoltage', '电机电压'),
  editDesignMotorCurrent: parameter('designMotorCurrent', '电机电流'),
  editDesignShaftPower: parameter('designShaftPower', '轴功率'),
  editMedium: parameter('medium', '介质名称'),
  editMediumTemperature: parameter('mediumTemperature', '介质温度'),
  editMediumProportion: parameter('mediumProportion', '介质比重'),
  editMediumViscosity: parameter('mediumViscosity', '介质粘度'),
  editEntrancePressure: parameter('entrancePressure', '泵入口压力'),
  editFrequency: parameter('frequency', '频率'),
  editPhase: parameter('phase', '电机级数'),
  editWindingConn: parameter('windingConn', '接线方法'),
  editInsulationClass: parameter('insulationClass', '绝缘等级'),
  editPowerFactor: parameter('powerFactor', '功率因数'),
};

/**
 * How a row shows its value: as held, through the translation tables, as the subtype's name (translated or
 * not), or as the installation date.
 */
export type RowShow = 'plain' | 'translated' | 'subtype' | 'translatedSubtype' | 'date';

export interface InfoRow {
  /** A key of the translation tables. */
  label: string;
  /** Written after the translated label. */
  unit: string;
  edit: EditOperation;
  show: RowShow;
}

const row = (label: string, edit: EditOperation, unit = '', show: RowShow = 'plain'): InfoRow => ({
  label,
  unit,
  edit,
  show,
});

export const motorRows: readonly InfoRow[] = [
  row('设备名称', 'editName', '', 'translated'),
  row('设备位号', 'editPlaceNumber'),
  row('安装位置', 'editWorkshop'),
  row('生产厂家', 'editManufacturer'),
  row('设备类型', 'editSubtype', '', 'translatedSubtype'),
  row('电机型号', 'editModel'),
  row('电机编号', 'editNumber'),
  row('安装时间', 'editDeploymentTime', '', 'date'),
  row('额定转速', 'editDesignSpeed', '（rpm）'),
  row('额定电压', 'editDesignMotorVoltage', '（V）'),
  row('额定电流', 'editDesignMotorCurrent', '（A）'),
  row('功率', 'editDesignShaftPower', '（kW）'),
  row('功率因数', 'editPowerFactor'),
  row('频率', 'editFrequency', '（Hz）'),
  row('电机级数', 'editPhase'),
  row('接线方法', 'editWindingConn'),
  row('绝缘等级', 'editInsulationClass'),
];

export const generalRows: readonly InfoRow[] = [
  row('设备名称', 'editName'),
  row('设备位号', 'editPlaceNumber'),
  row('安装位置', 'editWorkshop'),
  row('生产厂家', 'editManufacturer'),
  row('设备类型', 'editSubtype', '', 'subtype'),
  row('设备型号', 'editModel'),
  row('产品编号', 'editNumber'),
  row('安装时间', 'editDeploymentTime', '', 'date'),
  row('流量', 'editDesignFlow', '（m³/h）'),
  row('扬程', 'editDesignHead', '（m）'),
  row('必须气蚀余量', 'editDesignNPSHr', '（m）'),
  row('转速', 'editDesignSpeed', '（rpm）'),
  row('效率', 'editDesignEfficiency', '（%）'),
  row('电机额定电压', 'editDesignMotorVoltage', '（V）'),
  row('电机额定电流', 'editDesignMotorCurrent', '（A）'),
  row('轴功率', 'editDesignShaftPower', '（kW）'),
  row('介质名称', 'editMedium'),
  row('介质温度', 'editMediumTemperature', '（℃）'),
  row('介质比重', 'editMediumProportion', '（Kg/m³）'),
  row('介质粘度', 'editMediumViscosity', '（mm²/s）'),
  row('泵入口压力', 'editEntrancePressure', '（Mp）'),
];

/** The motor layout for type "0002"; the general layout for every other type and before the first read. */
export function rowsFor(type: string | null | undefined): readonly InfoRow[] {
  return type === MOTOR_TYPE ? motorRows : generalRows;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The equipment's nameplate record, or nothing when the record has none. */
export function parameterRecord(detail: Equipment | null | undefined): EquipmentParameter | null {
  const record = detail?.parameter;
  return isRecord(record) ? record : null;
}

/** The field's value as the record holds it. */
export function fieldValue(detail: Equipment | null | undefined, edit: FieldEdit): unknown {
  if (edit.group === 'main') return isRecord(detail) ? detail[edit.field] : undefined;
  const record = parameterRecord(detail);
  return record ? (record as unknown as Record<string, unknown>)[edit.field] : undefined;
}

/** A value as a row shows it: as held, nothing for a missing one. */
export function shownValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return '';
  return String(value);
}

/** The installation date as "yyyy-MM-dd" in UTC+8, whatever the phone's zone; nothing for no or no real date. */
export function deploymentDate(value: unknown): string {
  const wall = utc8WallClock(value);
  return wall ? wall[0] : utc8Text(value, 'yyyy-MM-dd');
}

/**
 * The value an edit dialog opens with. The installation time is edited as its row shows it, in UTC+08:00 ("YYYY-
 * MM-DD HH:mm"), so that confirming it unchanged sends the same moment on a phone in any zone.
 */
export function editStartValue(detail: Equipment | null | undefined, edit: FieldEdit): EditValue | undefined {
  const value = fieldValue(detail, edit);
  if (edit.field === 'deploymentTime') {
    const wall = utc8WallClock(value);
    return wall ? `${wall[0]} ${wall[1]}` : utc8Text(value, 'yyyy-MM-dd HH:mm');
  }
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

const WALL_CLOCK = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2})(:\d{2})?)?$/;

/**
 * A date text without a zone, read on the UTC+08:00 clock (the back end's own, and the one the dialog edits on):
 * [day, "HH:mm", ":ss"]. Null for anything else.
 */
function utc8WallClock(value: unknown): [string, string, string] | null {
  const wall = typeof value === 'string' ? WALL_CLOCK.exec(value.trim()) : null;
  return wall ? [wall[1]!, wall[2] ?? '00:00', wall[3] ?? ':00'] : null;
}

/** A date the dialog gave back, read on the UTC+08:00 clock it was edited on, with that zone written out. */
export function utc8Instant(value: EditValue): EditValue {
  const wall = utc8WallClock(value);
  return wall ? `${wall[0]}T${wall[1]}${wall[2]}+08:00` : value;
}

/** A dialog result worth sending: a cancelled dialog and an emptied field give none. */
export function hasValue(value: EditValue | null | undefined): value is EditValue {
  return value !== null && value !== undefined && value !== '';
}

export type ChangeRequest = { id: Id } & Record<string, unknown>;

/**
 * The change to send: {id, the main field} or {id, parameter: the whole nameplate record with one value changed};
 * nothing for a nameplate value of an equipment that has no nameplate record.
 */
export function changeRequest(
  id: Id,
  detail: Equipment | null | undefined,
  edit: FieldEdit,
  value: EditValue,
): ChangeRequest | null {
  if (edit.field === 'deploymentTime') return { id, deploymentTime: utc8Instant(value) };
  if (edit.group === 'main') return { id, [edit.field]: value };
  const record = parameterRecord(detail);
  if (!record) return null;
  return { id, parameter: { ...record, [edit.field]: value } };
}
