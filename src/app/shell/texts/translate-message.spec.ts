/*
 * Tests how the message language is chosen and how a text finds its translation. The language
 * variable is module state, read from storage once at load, so each case that depends on it
 * imports a fresh copy through `loadWithStored` and then switches it with `setCurrentLang`.
 * Translation tries the exact rows first, then the patterns with a changing part, and otherwise
 * gives the text back. `fitsMessage` and the table do not depend on the language, so they are
 * imported directly.
 */
import { fitsMessage, messageTexts } from './translate-message';

type TextsModule = typeof import('./translate-message');

/** A fresh copy of the module, as when the app's code loads with the given stored language. */
async function loadWithStored(stored: string | null): Promise<TextsModule> {
  // Storage must be ready before the import, because the module reads it while loading; without
  // the reset the import would return the copy already loaded, with its old language.
  localStorage.clear();
  if (stored !== null) localStorage.setItem('currentLang', stored);
  vi.resetModules();
  return import('./translate-message');
}

afterEach(() => localStorage.clear());

describe('the language variable', () => {
  // The stored value is kept as it is, but only exactly "zh" counts as Chinese, so "zh-CN" and
  // "ZH" give English messages.
  it.each([
    ['nothing stored (first run)', null, null, 'Login failure'],
    ['"zh" stored', 'zh', 'zh', '登录失败'],
    ['"en" stored', 'en', 'en', 'Login failure'],
    ['"zh-CN" stored', 'zh-CN', 'zh-CN', 'Login failure'],
    ['"ZH" stored', 'ZH', 'ZH', 'Login failure'],
  ])('takes the stored value when the code loads: %s', async (_case, stored, lang, login) => {
    const texts = await loadWithStored(stored);
    expect(texts.currentLang).toBe(lang);
    expect(texts.translateMessage('登录失败')).toBe(login);
  });

  it('is set with the stored key by start-up and then decides the language', async () => {
    const texts = await loadWithStored(null);
    texts.setCurrentLang('zh');
    expect(texts.currentLang).toBe('zh');
    expect(localStorage.getItem('currentLang')).toBe('zh');
    expect(texts.translateMessage('登录失败')).toBe('登录失败');

    texts.setCurrentLang('en');
    expect(localStorage.getItem('currentLang')).toBe('en');
    expect(texts.translateMessage('登录失败')).toBe('Login failure');
  });

  it('is not re-read from storage after it was set', async () => {
    const texts = await loadWithStored(null);
    texts.setCurrentLang('zh');
    localStorage.setItem('currentLang', 'en');
    expect(texts.translateMessage('登录失败')).toBe('登录失败');
  });

  it('survives storage that throws', async () => {
    // Both spies must be in place before the import, since the first read happens during loading.
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage disabled');
    });
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('storage disabled');
    });
    try {
      vi.resetModules();
      const texts = await import('./translate-message');
      expect(texts.currentLang).toBeNull();
      texts.setCurrentLang('zh');
      expect(texts.translateMessage('登录失败')).toBe('登录失败');
    } finally {
      // Restored even when an expectation fails; otherwise the throwing `setItem` would break
      // later tests that store a language.
      getItem.mockRestore();
      setItem.mockRestore();
    }
  });
});

describe('translateMessage', () => {
  let texts: TextsModule;
  beforeEach(async () => {
    texts = await loadWithStored(null);
  });

  it.each([
    ['出厂信息已读取', 'Factory information has been read'],
    ['所有参数均为必填项', 'All parameters are required.'],
    ['请求中...', 'loading...'],
    ['设备照片删除失败', 'Failed to delete'],
    ['密码重置成功，请重新登陆...', 'Password reset successful'],
    ['企业编号获取失败！', 'Enterprise number acquisition failed'],
    ['登录失败', 'Login failure'],
    ['用户名已存在', 'Username already exists'],
    ['没有权限执行此操作', 'You have no permission for this'],
    ['确定要解除节点？', 'Determine to remove the node?'],
    ['您的企业编号是：', 'Your business number is:'],
    ['节点Ping信息读取完成', 'Node Ping Information Read Completed'],
    ['解包完成。 耗时', 'Unpacking is complete. time consuming'],
    ['当前节点上数频率以调整为', 'The frequency of the current node is adjusted to '],
    ['开始设置节点上数间隔', 'begin to set report delay'],
  ])('%s: itself in Chinese, "%s" otherwise', (zh, en) => {
    texts.setCurrentLang('zh');
    expect(texts.translateMessage(zh)).toBe(zh);
    texts.setCurrentLang('en');
    expect(texts.translateMessage(zh)).toBe(en);
  });

  it.each([
    ['an unlisted text', '未知消息'],
    ['a listed text with extra space', '登录失败 '],
    ['a listed text as part of a longer one', '登录失败，请重试'],
    ['empty text', ''],
  ])('gives %s back unchanged in both languages', (_case, text) => {
    texts.setCurrentLang('en');
    expect(texts.translateMessage(text)).toBe(text);
    texts.setCurrentLang('zh');
    expect(texts.translateMessage(text)).toBe(text);
  });

  // The first row is a plain table row, the others fit patterns. For the 30-second wait, the 11
  // characters before the gap and the 5 after it are cut from 18, which leaves "30" for the
  // English text.
  it.each([
    ['服务器繁忙，请稍后再试', 'The server is busy, please try again later'],
    ['登录失败次数过多，请 30 秒后再试', 'Too many failed logins, please try again in 30 s'],
    ['登录失败次数过多，请 1 秒后再试', 'Too many failed logins, please try again in 1 s'],
    ['节点型号不符：该节点是 VI1103Z', 'The node is of another model: VI1103Z'],
  ])('a message of the back end, %s: itself in Chinese, "%s" otherwise', (zh, en) => {
    texts.setCurrentLang('zh');
    expect(texts.translateMessage(zh)).toBe(zh);
    texts.setCurrentLang('en');
    expect(texts.translateMessage(zh)).toBe(en);
  });

  // With nothing in the gap the text is exactly as long as the two fixed parts together, and a fit
  // needs at least one character more.
  it.each([
    ['a pattern without its changing part', '登录失败次数过多，请  秒后再试'],
    ['a pattern with more after it', '登录失败次数过多，请 30 秒后再试吧'],
  ])('gives %s back unchanged', (_case, text) => {
    texts.setCurrentLang('en');
    expect(texts.translateMessage(text)).toBe(text);
  });

  // The lookup stops at the first matching row, so a second row for the same Chinese text could
  // never be reached.
  it('has one row per Chinese text, so no row hides another', () => {
    const seen = new Set(messageTexts.map(([zh]) => zh));
    expect(seen.size).toBe(messageTexts.length);
  });
});

describe('fitsMessage', () => {
  // A row without {} must equal the text, so an added full stop is enough to fail; a pattern must
  // cover the text from its first character to its last.
  it.each<[string, string, boolean]>([
    ['服务器繁忙，请稍后再试', '服务器繁忙，请稍后再试', true],
    ['服务器繁忙，请稍后再试', '服务器繁忙，请稍后再试。', false],
    ['登录失败次数过多，请 {} 秒后再试', '登录失败次数过多，请 30 秒后再试', true],
    ['登录失败次数过多，请 {} 秒后再试', '登录失败次数过多，请  秒后再试', false],
    ['登录失败次数过多，请 {} 秒后再试', '注意：登录失败次数过多，请 30 秒后再试', false],
  ])('row %j fits %j: %s', (row, text, fits) => {
    expect(fitsMessage(row, text)).toBe(fits);
  });
});
