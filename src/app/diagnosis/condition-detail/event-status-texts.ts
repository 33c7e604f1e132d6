/** What the event detail says of an event's status, in the language the screen chose. */
export interface EventStatusView {
  /** A translation key, or empty for a status the app does not know. */
  operatingText: string;
  /**
   * A colour name, "equipment-" followed by the status for the five known ones and "primary" for
   * anything else.
   */
  operatingTextColor: string;
  eventStateList: string[];
  eventWarningList: { title: string; rows: string[] }[];
}

/**
 * The keys are the status values themselves, so the shared branch in eventStatusView can index
 * this map with the status. A new status that needs an explanation line must have its text here in
 * both languages.
 */
const stateTexts = {
  paused: {
    zh: '设备已被人为停机：现场人员根据生产需要、设备检查、现场检修、设备切换等需求停止了设备运行。',
    en: 'The equipment has been stopped by people: the staff on site stopped it for production needs, equipment checks, on-site inspection and repair, switching of equipment or similar needs.',
  },
  running: {
    zh: '设备正在运行，运行过程中振动无明显异常，可在此状态下长期运行。',
    en: 'The equipment is running; its vibration shows no obvious anomaly while it runs, and it can run for a long time in this state.',
  },
} as const;

/**
 * Both languages keep the same shape, three numbered items of which only the third has rows. The
 * numbers are part of the texts, so moving an item means renumbering it by hand.
 */
const warningHelp = {
  zh: [
    { title: '1. 预警功能页面给出设备当前时刻的准确状态，包括启停、异常和工况诊断三个方面。', rows: [] },
    {
      title:
        '2. 通用状态提醒包括五种状态：正常运行、计划停机、异常警告（发生工况时一并显示工况）、意外停机（设备突然停机、无法继续运行，故障非常严重，健康度极低）和设备离线（因信号强度、电池电量等原因，节点长时间无法发送数据）。',
      rows: [],
    },
    {
      title: '3. 对以下类别的设备，页面给出诊断模型的工况结果，并附原因分析和治理建议：',
      rows: [
        'i. 旋转泵类，8种工况：泵气蚀、转子不平衡、轴不对中、轴承磨擦、轴承座松动、底座松动、系统共振、环境共振；',
        'ii. 往复泵类，6种工况：柱塞磨损、柱塞松靴、柱塞损坏、填料套螺栓松动、轴承松动、进口供水不足；',
        'iii. 15kW～75kW电机，6种工况：转子不平衡、气隙不均、轴线不对中、轴承润滑不良、轴承损伤、底脚松动；',
        'iv. 永磁电机，2种工况：高温消磁、匝间短路。',
      ],
    },
  ],
  en: [
    {
      title:
        '1. The warning function page gives the accurate state of the equipment at the present moment in three respects: start and stop, anomalies, and condition diagnosis.',
      rows: [],
    },
    {
      title:
        '2. The general status reminders cover five states: normal running, planned stop, abnormal warning (shown with the condition when one occurs), unplanned stop (the sudden stop of an equipment that can no longer run, with a very severe fault and a very low health) and offline (the node cannot send data for a long time because of its signal strength, battery or similar).',
      rows: [],
    },
    {
      title:
        '3. For these classes of equipment the page shows the condition found by the diagnosis model with its cause analysis and suggested remedies:',
      rows: [
        'i. Rotating pumps, 8 conditions: cavitation, rotor imbalance, misalignment, bearing friction, loose bearing housing, loose foundation, system resonance, environmental resonance;',
        'ii. Reciprocating pumps, 6 conditions: plunger wear, loose plunger shoe, plunger damage, loose packing gland bolts, loose bearing, insufficient inlet supply;',
        'iii. Motors of 15 kW to 75 kW, 4 conditions: rotor imbalance, misalignment, poor bearing lubrication, bearing damage;',
        'iv. Permanent-magnet motors, 2 conditions: demagnetisation by heat, turn-to-turn short circuit.',
      ],
    },
  ],
} as const;

/**
 * Returns new items and new row arrays on each call. The constant is deeply readonly and its rows
 * would not fit the string[] of the view, and a caller that changes its view leaves the shared
 * texts as they were.
 */
const copyHelp = (english: boolean) =>
  warningHelp[english ? 'en' : 'zh'].map((item) => ({ ...item, rows: [...item.rows] }));

/** The status text, its colour and the explanation and help lines of an event of that status. */
export function eventStatusView(status: unknown, english: boolean): EventStatusView {
  // Chooses only the explanation and the help; operatingText is a translation key and stays the
  // same in both languages.
  const lang = english ? 'en' : 'zh';
  // The comparison is strict and the status may be of any type, so "Running" with a capital, a
  // number or null all end in the default branch.
  switch (status) {
    case 'offline':
      // No explanation and no help text for an offline event: its causes stand below instead.
      return {
        operatingText: '离线',
        operatingTextColor: 'equipment-offline',
        eventStateList: [],
        eventWarningList: [],
      };
    // Both lists stay empty, as for offline; the detail page fills its condition rows for this
    // status alone.
    case 'warning':
      return {
        operatingText: '异常',
        operatingTextColor: 'equipment-warning',
        eventStateList: [],
        eventWarningList: [],
      };
    // Has the help but no explanation line, as stateTexts holds no entry for it.
    case 'crashed':
      return {
        operatingText: '意外停机',
        operatingTextColor: 'equipment-crashed',
        eventStateList: [],
        eventWarningList: copyHelp(english),
      };
    // Inside this branch the status is narrowed to these two values, which is what lets it index
    // stateTexts and complete the colour name: "running" gives "equipment-running" and the running
    // text. Adding a third case here needs a matching stateTexts entry, and the two-way choice of
    // operatingText would have to grow as well.
    case 'paused':
    case 'running':
      return {
        operatingText: status === 'paused' ? '计划停机' : '正常运行',
        operatingTextColor: `equipment-${status}`,
        eventStateList: [stateTexts[status][lang]],
        eventWarningList: copyHelp(english),
      };
    // An unknown or absent status is no error: the status text is empty and the colour neutral,
    // yet the general help is still given.
    default:
      return {
        operatingText: '',
        operatingTextColor: 'primary',
        eventStateList: [],
        eventWarningList: copyHelp(english),
      };
  }
}
