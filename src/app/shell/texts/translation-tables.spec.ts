/*
 * Checks the two JSON tables under public/assets/i18n against each other and against the keys the
 * sources use. The tables are read from disk in each test, and regular expressions scan the app's
 * HTML and TypeScript for literal keys given to the translation pipe or service. A used key must
 * be in both tables unless it is listed as a known fallback, and that list is itself checked so it
 * cannot go stale. The last block tests the scanning helpers on small samples.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { appAssets } from './app-assets';
import { statusNames } from './status';

/**
 * Every path starts at the working directory, so the tests must be run from the project root.
 */
const root = process.cwd();
const tableDir = join(root, 'public/assets/i18n');
const languages = ['zh', 'en'] as const;

/**
 * Keys the views pass to the translation pipe that neither table holds on purpose: they always show the Chinese
 * key. Add a key here only when that is what the screen should show.
 */
const knownFallbacks: readonly string[] = [
  // The work-order screens: only the equipment rows have English texts.
  '设备位置',
  '报警信息',
  '工况名称',
  '报警时间',
  '紧急度',
  '故障照片',
  '问题描述',
  '联系人信息',
  '联系人',
  '联系人方式',
  '工单详情',
  '联系方式',
  '工单信息',
  '工单编号',
  '创建人',
  '创建时间',
  '确认人',
  '确认时间',
  '完成人',
  '完成时间',
  '取消人',
  '取消时间',
  '处理意见',
  '取消原因',
  '取消工单',
  '工单管理',
];

/** The keys of a flat JSON object in file order, duplicates included (JSON.parse would keep only the last). */
function rawKeys(text: string): string[] {
  // Matches whole JSON strings, stepping over escaped quotes, so `"b\"c"` stays one token.
  const tokens = text.match(/"(?:[^"\\]|\\.)*"/g) ?? [];
  // Keys and values alternate, so keys sit at even positions: `{"a":"x","b":"y"}` gives a, x, b, y
  // and keeps a and b. This holds only while each value is a string; a number or nested object
  // would shift the count. Parsing the token undoes its escapes.
  return tokens.filter((_t, i) => i % 2 === 0).map((token) => JSON.parse(token) as string);
}

function readTable(lang: string): { raw: string; table: unknown } {
  const raw = readFileSync(join(tableDir, `${lang}.json`), 'utf8');
  return { raw, table: JSON.parse(raw) as unknown };
}

/**
 * The cast checks nothing; the first test of each language is what proves the shape.
 */
function flatTable(lang: string): Record<string, string> {
  return readTable(lang).table as Record<string, string>;
}

interface KeyUse {
  key: string;
  where: string;
}

/**
 * Group 1 is the opening quote and group 2 the key, which may hold the other kind of quote but no
 * backslash or line break. The closing `\b` keeps a pipe named `translated` from matching.
 */
const pipeUse = /(['"])((?:(?!\1)[^\\\n])+)\1\s*\|\s*translate\b/g;
/**
 * The literal must be followed by a comma or closing parenthesis, so a key joined from pieces,
 * such as `'a' + b`, is not taken for the key `a`.
 */
const serviceUse =
  /\btranslate(?:Service)?\s*\.\s*(?:instant|get|stream)\(\s*(['"`])((?:(?!\1)[^\\\n])+)\1\s*[,)]/g;

/** Literal keys handed to the translation pipe (views and inline templates) or to the service (code). */
function findKeys(text: string, code: boolean): string[] {
  // Runs for code as well, because inline templates in TypeScript files use the pipe too.
  const keys = [...text.matchAll(pipeUse)].map((m) => m[2] ?? '');
  if (code) {
    // A template literal counts only without `${`; otherwise its key is known only at run time and
    // cannot be looked up here.
    keys.push(
      ...[...text.matchAll(serviceUse)]
        .filter((m) => !(m[1] === '`' && m[2]?.includes('${')))
        .map((m) => m[2] ?? ''),
    );
  }
  return keys;
}

function sourceFiles(): string[] {
  // Spec files are left out, or the sample keys in this very file would count as used by the app.
  return readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .map((file) => join(root, 'src', file))
    .filter((file) => /\.(html|ts)$/.test(file) && !file.endsWith('.spec.ts'));
}

function keysInSources(): KeyUse[] {
  return sourceFiles().flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return findKeys(text, file.endsWith('.ts')).map((key) => ({ key, where: relative(root, file) }));
  });
}

describe('translation tables', () => {
  describe.each(languages)('%s.json', (lang) => {
    it('is one flat object of non-empty texts', () => {
      const { table } = readTable(lang);
      expect(table).toBeTypeOf('object');
      expect(Array.isArray(table)).toBe(false);
      // Keeps the offending entries instead of a yes or no, so a failure prints the key with its
      // value.
      const bad = Object.entries(table as object).filter(([, v]) => typeof v !== 'string' || v === '');
      expect(bad).toEqual([]);
    });

    it('names every key once', () => {
      const keys = rawKeys(readTable(lang).raw);
      // An entry whose first position is not its own is a repeat: a, b, a leaves the second a.
      expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    });
  });

  it('both tables have the same keys', () => {
    const zh = Object.keys(flatTable('zh'));
    const en = Object.keys(flatTable('en'));
    expect({ onlyZh: zh.filter((k) => !en.includes(k)), onlyEn: en.filter((k) => !zh.includes(k)) }).toEqual({
      onlyZh: [],
      onlyEn: [],
    });
  });

  it('hold every key the code passes to the translation pipe or service', () => {
    const tables = languages.map(flatTable);
    // Being absent from one table is enough to be reported, with the file that uses the key.
    const missing = keysInSources()
      .filter(({ key }) => !knownFallbacks.includes(key))
      .filter(({ key }) => tables.some((table) => !Object.hasOwn(table, key)))
      .map(({ key, where }) => `${where}: ${key}`);
    expect(missing).toEqual([]);
  });

  it('list as fallbacks only keys still used and still missing', () => {
    const used = new Set(keysInSources().map(({ key }) => key));
    const tables = languages.map(flatTable);
    // An entry is stale once no source uses it or once both tables hold it, so adding the
    // translations means removing the key from the list.
    const stale = knownFallbacks.filter(
      (key) => !used.has(key) || tables.every((t) => Object.hasOwn(t, key)),
    );
    expect(stale).toEqual([]);
  });

  it('hold the texts that views show through the tables from code', () => {
    const tables = languages.map(flatTable);
    // These reach the pipe as values rather than literals, so the source scan cannot find them.
    const keys = [appAssets.appName, ...Object.values(statusNames)];
    expect(keys.filter((key) => tables.some((table) => !Object.hasOwn(table, key)))).toEqual([]);
  });

  // Each row is key, Chinese text, English text. The key is not always the Chinese text: 水平 shows
  // as 切向, and 注册1 and 注册2 share one English text but differ in Chinese.
  it.each([
    ['岚远帆经典版', '岚远帆经典版', 'Talvoro Merrow'],
    ['企业编号', '企业编号', 'Corporation number'],
    ['账号', '账号', 'Account number'],
    ['密码', '密码', 'Password'],
    ['登录', '登录', 'SIGN IN'],
    ['注册1', '点击注册', 'SIGN UP'],
    ['注册2', '账号注册', 'SIGN UP'],
    ['信息找回', '信息找回', 'FORGET'],
    ['水平', '切向', 'X'],
    ['轴向', '轴向', 'Y'],
    ['垂直', '径向', 'Z'],
    ['正常运行', '正常运行', 'Working'],
    ['有风险', '有风险', 'At Risk'],
    ['泵气蚀', '泵气蚀', 'Pump Cavitation'],
  ])('%s shows "%s" in Chinese and "%s" in English', (key, zh, en) => {
    expect(flatTable('zh')[key]).toBe(zh);
    expect(flatTable('en')[key]).toBe(en);
  });
});

describe('the key scan', () => {
  it.each([
    ['a view', `<ion-button>{{ '登录' | translate }}</ion-button>`, false, ['登录']],
    ['a bound attribute', `<ion-input [placeholder]="'企业编号' | translate" />`, false, ['企业编号']],
    ['an interpolated attribute', `placeholder="{{ '账号' | translate }}"`, false, ['账号']],
    ['double quotes and no spaces', `{{ "密码"|translate }}`, false, ['密码']],
    ['a pipe with arguments', `{{ '共{{n}}台' | translate: { n: 3 } }}`, false, ['共{{n}}台']],
    ['a value piped, not a literal', `{{ appName | translate }} {{ 'x' | translated }}`, false, []],
    [
      'code',
      `this.translate.instant('设置成功'); translateService.get("提交成功", {}); translate.stream(\`完成\`);`,
      true,
      ['设置成功', '提交成功', '完成'],
    ],
    ['a key built at run time', "this.translate.instant(`${prefix}名称`); map.get('user');", true, []],
  ])('finds the literal keys of %s', (_case, text, code, keys) => {
    expect(findKeys(text, code)).toEqual(keys);
  });

  it('reads duplicate keys that JSON.parse would hide', () => {
    expect(rawKeys('{\n  "a": "x",\n  "b\\"c": "y",\n  "a": "z"\n}')).toEqual(['a', 'b"c', 'a']);
  });
});
