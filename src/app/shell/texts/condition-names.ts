/** A nine-digit condition code: two digits of family (01 pump, 02 motor, 05 reciprocating pump, 99 general
 * state), four of group, three of item. */
export type ConditionCode = string;

export interface ConditionName {
  code: ConditionCode;
  /** Chinese name, also the key of the translation tables. */
  name: string;
}

/** Names of the condition codes, in the order the fault choice offers them. */
export const conditionNames: readonly ConditionName[] = [
  { code: '990000000', name: '正常运行' },
  { code: '990000001', name: '设备离线' },
  { code: '990000002', name: '意外停机' },
  { code: '990000003', name: '计划停机' },
  { code: '990000004', name: '异常警告' },
  { code: '990000005', name: '异常警告' },
  { code: '990001000', name: '有风险' },
  { code: '010000000', name: '正常运行' },
  { code: '010001001', name: '泵气蚀' },
  { code: '010001002', name: '叶轮磨损腐蚀' },
  { code: '010001003', name: '叶轮损坏' },
  { code: '010002001', name: '轴承座松动' },
  { code: '010002002', name: '轴承磨擦' },
  { code: '010002005', name: '转子不平衡' },
  { code: '010002006', name: '轴不对中' },
  { code: '010002008', name: '系统共振' },
  { code: '010002009', name: '环境共振' },
  { code: '010003001', name: '底座松动' },
  { code: '010004001', name: '液位过低' },
  { code: '010004002', name: '选型不当' },
  { code: '010004003', name: '振动波动' },
  { code: '020000000', name: '正常运行' },
  { code: '020001001', name: '转子不平衡' },
  { code: '020001002', name: '气隙不均' },
  { code: '020001003', name: '转子铝条受损' },
  { code: '020001004', name: '轴弯曲' },
  { code: '020002001', name: '轴线不对中' },
  { code: '020002002', name: '轴承润滑不良' },
  { code: '020002003', name: '转轴摩擦' },
  { code: '020002004', name: '轴承损伤' },
  { code: '020003001', name: '底脚松动' },
  { code: '020003002', name: '底脚不平' },
  { code: '020003003', name: '轴承外盖松动' },
  { code: '020003004', name: '电机端盖松动' },
  { code: '020003005', name: '轴系松动' },
  { code: '020004001', name: '过载' },
  { code: '020004002', name: '空载' },
  { code: '020004003', name: '温升' },
  { code: '020004004', name: '匝间短路' },
  { code: '020004005', name: '高温消磁' },
  { code: '020004006', name: '振动波动' },
  { code: '050000000', name: '正常运行' },
  { code: '050001001', name: '柱塞磨损' },
  { code: '050001002', name: '柱塞松靴' },
  { code: '050001003', name: '柱塞损坏' },
  { code: '050001004', name: '填料套螺栓松动' },
  { code: '050002001', name: '轴承松动' },
  { code: '050002002', name: '轴承磨损' },
  { code: '050002003', name: '轴系零件松动' },
  { code: '050002004', name: '轴瓦间隙增大' },
  { code: '050003001', name: '底座松动' },
  { code: '050004001', name: '进口供水不足' },
  { code: '050004002', name: '温度过高' },
];

/**
 * The name of a condition code (a key of the translation tables); an unknown code shows as itself, and no code
 * as empty text.
 */
export function conditionText(code: ConditionCode | null | undefined): string {
  if (code == null) return '';
  const text = String(code);
  return conditionNames.find((row) => row.code === text)?.name ?? text;
}
