/*
 * Tests the status tables and the pipe over them, and sets apart two sources of language. Status
 * names read local storage at each call, so those cases only write the key and use the modules
 * imported at the top. Messages follow a variable that is filled when its module loads, so the
 * cases that compare the two go through `load`, which prepares storage first and then imports
 * fresh copies.
 */
import { StatusPipe } from './status.pipe';
import { contrastOnWhite, hueDistance } from '../../../testing/contrast';
import { statusColor, statusColors, statusName, statusOrder, statusTextColors } from './status';

type Loaded = typeof import('./status') & typeof import('./translate-message');

/**
 * The spread copies `currentLang` as it is at this moment, so the field in the result does not
 * follow later changes; the functions still work on the module's own variable.
 */
async function load(stored: string | null): Promise<Loaded> {
  localStorage.clear();
  if (stored !== null) localStorage.setItem('currentLang', stored);
  vi.resetModules();
  const status = await import('./status');
  const texts = await import('./translate-message');
  return { ...status, ...texts };
}

afterEach(() => localStorage.clear());

describe('run status', () => {
  it.each([
    ['running', '正常运行', '#38B48B'],
    ['warning', '异常警告', '#E87C47'],
    ['crashed', '意外停机', '#CB4B53'],
    ['offline', '设备离线', '#999BA4'],
    ['paused', '计划停机', '#00A3AF'],
  ])('%s: named "%s" in Chinese, itself in English, coloured %s', (status, zh, colour) => {
    localStorage.setItem('currentLang', 'zh');
    expect(statusName(status)).toBe(zh);
    localStorage.setItem('currentLang', 'en');
    expect(statusName(status)).toBe(status);
    expect(statusColor(status)).toBe(colour);
  });

  // The contrast must also exceed that of the chart colour, which proves the shade is darker, and
  // the hue check keeps the two recognisable as one colour.
  it.each(statusOrder)(
    '%s is written in a darker shade of its chart colour that reads on white',
    (status) => {
      const chart = statusColors[status];
      const text = statusTextColors[status];
      expect(contrastOnWhite(text)).toBeGreaterThanOrEqual(4.5);
      expect(contrastOnWhite(text)).toBeGreaterThan(contrastOnWhite(chart));
      expect(hueDistance(text, chart)).toBeLessThan(3);
    },
  );

  it('lists the statuses in the order the filters show them', () => {
    expect(statusOrder).toEqual(['running', 'warning', 'crashed', 'offline', 'paused']);
  });

  // "toString" and "__proto__" are found on any plain object through its prototype, so they pass
  // only while the lookup tests for own keys.
  it.each(['repair', 'Running', '', 'toString', '__proto__'])('has no name or colour for %j', (status) => {
    localStorage.setItem('currentLang', 'en');
    expect(statusName(status)).toBeUndefined();
    localStorage.setItem('currentLang', 'zh');
    expect(statusName(status)).toBeUndefined();
    expect(statusColor(status)).toBeUndefined();
  });

  it.each([
    ['nothing stored', null, '正常运行'],
    ['"zh"', 'zh', '正常运行'],
    ['"en"', 'en', 'running'],
    ['"EN"', 'EN', '正常运行'],
    ['"en-US"', 'en-US', '正常运行'],
    ['empty text', '', '正常运行'],
  ])('statusName reads the stored language at each call: %s', (_case, stored, name) => {
    // `setItem` would turn null into the text "null", so an absent key has to be removed instead.
    if (stored === null) localStorage.removeItem('currentLang');
    else localStorage.setItem('currentLang', stored);
    expect(statusName('running')).toBe(name);
  });

  it('statusName ignores the language variable', async () => {
    const m = await load(null);
    m.setCurrentLang('en');
    // `setCurrentLang` has just stored "en" as well, so storage is overwritten afterwards to make
    // the two sources disagree.
    localStorage.setItem('currentLang', 'zh');
    expect(m.statusName('paused')).toBe('计划停机');
    expect(m.translateMessage('登录失败')).toBe('Login failure');
  });

  it('on a first run before the language is set, messages are English and status names Chinese', async () => {
    const m = await load(null);
    expect(m.translateMessage('登录失败')).toBe('Login failure');
    expect(m.statusName('running')).toBe('正常运行');
  });
});

describe('StatusPipe', () => {
  const pipe = new StatusPipe();

  it.each([
    ['zh', 'warning', '异常警告'],
    ['en', 'warning', 'warning'],
    ['zh', 'repair', 'repair'],
    ['en', null, ''],
    ['zh', undefined, ''],
  ])('in %s shows %j as %j', (lang, status, shown) => {
    localStorage.setItem('currentLang', lang);
    expect(pipe.transform(status)).toBe(shown);
  });
});
