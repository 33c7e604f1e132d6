/**
 * Checks the label helpers in both languages against the language variable held by
 * translate-message. That variable takes the stored value at load time, so each test first
 * prepares localStorage and then loads fresh modules; setCurrentLang changes it afterwards. The
 * helpers and the setter must come from the same load, which is why both modules are merged into
 * one object.
 */
type Loaded = typeof import('./labels') & typeof import('./translate-message');

/** Fresh modules, as on a run whose stored language is `stored`. */
async function load(stored: string | null): Promise<Loaded> {
  localStorage.clear();
  if (stored !== null) localStorage.setItem('currentLang', stored);
  // Without the reset the imports would return cached modules, still in the language an earlier
  // test left. Storage is filled before this because the language is read during the import.
  vi.resetModules();
  const labels = await import('./labels');
  const texts = await import('./translate-message');
  // Spreading copies the exports as they are now. The functions still work on their module's
  // state, but the copied currentLang does not follow a later setCurrentLang.
  return { ...labels, ...texts };
}

type Helper =
  | 'translateHealthLevel'
  | 'translateButtonText'
  | 'translateStatus'
  | 'translateDirection'
  | 'translateTemperaturePoint'
  | 'translateDay'
  | 'translateSignalLevel';

afterEach(() => localStorage.clear());

describe('label helpers', () => {
  // helper, text, Chinese, English
  const cases: [Helper, string, string, string][] = [
    ['translateHealthLevel', '健康设备', '健康设备', 'Healthy'],
    ['translateHealthLevel', '低危设备', '低危设备', 'Low Risk'],
    ['translateHealthLevel', '高危设备', '高危设备', 'High Risk'],
    ['translateHealthLevel', '未知', '未知', '未知'],
    ['translateButtonText', '取消', '取消', 'Cancel'],
    ['translateButtonText', '确定', '确定', 'Confirm'],
    ['translateButtonText', '拍照', '拍照', 'Camera'],
    ['translateButtonText', '从相册选取', '从相册选取', 'Photo Library'],
    ['translateButtonText', '删除', '删除', 'Delete'],
    ['translateButtonText', '完成', '完成', '完成'],
    ['translateStatus', 'running', '正在运行', 'Working'],
    ['translateStatus', 'paused', '计划停机', 'Shutdown'],
    ['translateStatus', 'warning', '异常警告', 'Abnormal'],
    ['translateStatus', 'crashed', '意外停机', 'Accidental'],
    ['translateStatus', 'offline', '设备离线', 'Offline'],
    ['translateStatus', 'repair', 'repair', 'repair'],
    ['translateDirection', '水平', '切向', 'X'],
    ['translateDirection', '轴向', '轴向', 'Y'],
    ['translateDirection', '垂直', '径向', 'Z'],
    ['translateDirection', '斜向', '斜向', '斜向'],
    ['translateTemperaturePoint', '环境', '环境', 'Surround'],
    ['translateTemperaturePoint', '表面', '表面', 'Surface'],
    ['translateTemperaturePoint', '轴承', '轴承', 'Bearing'],
    ['translateTemperaturePoint', '电机', '电机', '电机'],
    ['translateDay', '昨天', '昨天', 'yesterday'],
    ['translateDay', '今天', '今天', '今天'],
    ['translateSignalLevel', '强', '强', 'Strong'],
    ['translateSignalLevel', '中', '中', 'Middle'],
    ['translateSignalLevel', '弱', '弱', 'Week'],
    ['translateSignalLevel', '无', '无', '无'],
  ];

  // Helpers without a Chinese table give the text back in Chinese; status and direction have one,
  // so 水平 becomes 切向. A text without a row, such as 完成, is the same in both columns.
  it.each(cases)('%s(%s): "%s" in Chinese, "%s" otherwise', async (helper, text, zh, en) => {
    const m = await load(null);
    m.setCurrentLang('zh');
    expect(m[helper](text)).toBe(zh);
    m.setCurrentLang('en');
    expect(m[helper](text)).toBe(en);
  });

  it.each([
    ['nothing (first run)', null],
    ['"zh-CN"', 'zh-CN'],
  ])('give English when the language variable holds %s', async (_case, stored) => {
    const m = await load(stored);
    expect(m.translateStatus('running')).toBe('Working');
    expect(m.translateDirection('轴向')).toBe('Y');
    expect(m.translateButtonText('取消')).toBe('Cancel');
  });

  it('follow the language variable, not the stored key', async () => {
    const m = await load(null);
    m.setCurrentLang('zh');
    // The key is changed without telling the module; helpers that read storage again would answer
    // in English here.
    localStorage.setItem('currentLang', 'en');
    expect(m.translateStatus('running')).toBe('正在运行');
    expect(m.translateSignalLevel('弱')).toBe('弱');
  });
});
