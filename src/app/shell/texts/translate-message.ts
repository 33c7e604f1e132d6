/** The two languages of the app. */
export type AppLanguage = 'zh' | 'en';

/** Local-storage key that keeps the language across runs. */
export const LANGUAGE_STORAGE_KEY = 'currentLang';

/** The stored language as it is (anything, or null when nothing is stored or storage is unavailable). */
export function readStoredLanguage(): string | null {
  try {
    return globalThis.localStorage?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch {
    // A web view with storage switched off: behave as on a first run.
    return null;
  }
}

/**
 * English only when the stored language is exactly "en"; read at each use (Chinese on a first run before start-up
 * has set the language). For the status names and the screens that hold their own texts.
 */
export function storedLanguageIsEnglish(): boolean {
  return readStoredLanguage() === 'en';
}

/**
 * The language of the texts built in code. Takes the stored value when the code loads (nothing on a first run)
 * and is set once by start-up; until then a first run gets English from the helpers that test it.
 */
export let currentLang: string | null = readStoredLanguage();

/** Sets the language for the rest of the run and keeps it for the next run. */
export function setCurrentLang(lang: AppLanguage): void {
  currentLang = lang;
  try {
    globalThis.localStorage?.setItem(LANGUAGE_STORAGE_KEY, lang);
  } catch {
    // Not kept for the next run; this run still uses it.
  }
}

/** Chinese only when the language variable is exactly "zh". */
export function isChinese(): boolean {
  return currentLang === 'zh';
}

/** Message texts built in code, Chinese to English, in table order. */
export const messageTexts: readonly (readonly [zh: string, en: string])[] = [
  ['出厂信息已读取', 'Factory information has been read'],
  ['出厂信息读取失败', 'Read factory information failed'],
  ['扫码错误，需要相机权限', 'Need camera permissions'],
  ['所有参数均为必填项', 'All parameters are required.'],
  ['添加设备成功', 'Add equipment success'],
  ['添加设备失败', 'Add equipment failure'],
  ['请选择地理位置', 'Please choose location'],
  ['请求中...', 'loading...'],
  ['二维码错误', 'QR code error'],
  ['二维码识别错误', 'Read QR code error'],
  ['请扫描节点正面上的二维码', 'Please scan the QR code on the front of the node'],
  ['请输入产品序列号', 'Please enter the product serial number'],
  ['设备照片修改失败', 'Device photo edit failed'],
  ['设备照片删除失败', 'Failed to delete'],
  ['确定要删除该设备', 'Delete the device'],
  ['设备删除成功', 'Success'],
  ['请输入正确的手机号码', 'Please input the correct phone number'],
  ['验证码发送失败', 'Verification code sending failed'],
  ['重新发送', 'Resend'],
  ['邀请码不能为空', 'Invitation code cannot be empty'],
  ['密码必须是6-16位字母数字格式', 'Password must be 6-16 alphanumeric format'],
  ['密码重置成功，请重新登陆...', 'Password reset successful'],
  ['密码重置失败', 'Password reset failed'],
  ['企业编号已发送到当前手机上，请注意短信接收', 'please note the SMS reception to get the number'],
  ['企业编号获取失败！', 'Enterprise number acquisition failed'],
  ['登录失败', 'Login failure'],
  ['请描述设备问题', 'Please describe the equipment problem'],
  ['请填写联系电话', 'Please fill in the contact phone number'],
  ['提交成功', 'Submitted successfully'],
  ['提交失败', 'Submission Failed'],
  ['绑定失败', 'Bind Failed'],
  ['错误', 'ERROR'],
  ['请输入正确的节点序列号', 'Please enter the correct node serial number'],
  ['暂无数据', 'No Data'],
  ['传感器故障', 'Sensor failure'],
  ['确定要解除节点？', 'Determine to remove the node?'],
  ['设置成功', 'Set up successfully'],
  ['设置失败', 'Set up Failed'],
  ['解除节点失败', 'Node dismissal failed'],
  ['解除节点成功', 'Node dismissal successfully'],
  ['请输入企业名称', 'Please enter a company name'],
  ['用户名必须是4-16位字母数字格式', 'User name must be in 4-16 alphanumeric format'],
  ['两次密码输入不一致', 'Passwords entered twice are inconsistent'],
  ['请阅读并同意用户协议', 'Please read and agree to the user agreement'],
  ['注册成功', 'Regist successfully'],
  ['您的企业编号是：', 'Your business number is:'],
  ['请牢记您的企业编号', 'Remember your business number'],
  ['注册失败', 'Regist Failed'],
  ['前往登陆', 'Go to login'],
  ['所选文件不是图片', 'The file chosen is not a picture'],
  ['谢谢反馈', 'Thanks'],
  ['用户名格式错误', 'Username format is error'],
  ['请选择角色权限', 'Please select role permissions'],
  ['请选择设备', 'Please select a device'],
  ['手机号已注册', 'Phone number is registered'],
  ['用户名已存在', 'Username already exists'],
  ['请输入姓名', 'Please enter the name'],
  ['请输入密码', 'Please enter the password'],
  ['没有权限执行此操作', 'You have no permission for this'],
  ['账号不存在', 'The account does not exist'],
  ['绑定节点成功', 'Bind Success'],
  ['读取节点Ping信息', 'Read node ping information'],
  ['读取节点信息', 'Read node information'],
  ['节点信息读取完成', 'Node information reading completed'],
  ['节点串号', 'SerialNumber'],
  ['节点型号', 'Node type'],
  ['固件版本', 'Firmware version'],
  ['采样频率', 'Frequency'],
  ['采样间隔', 'Interval'],
  ['节点温度', 'Temperature'],
  ['历史数据', 'HistoryCount'],
  ['节点Ping信息读取完成', 'Node Ping Information Read Completed'],
  ['重新获取数据', 'Reacquire data'],
  ['当前暂无需上报数据', 'No need to report data at this time'],
  ['读取节点数据错误', 'Read node data error'],
  ['开始准备获取', 'Start preparing to get'],
  ['开始解包', 'Start unpacking'],
  ['解包完成。 耗时', 'Unpacking is complete. time consuming'],
  ['读取振动数据完成', 'Read vibration data finish'],
  ['开始上报', 'Begin report'],
  ['包名', 'package number'],
  ['上报完成', 'report finish'],
  ['正在停止', 'stoping'],
  ['当前节点上数频率以调整为', 'The frequency of the current node is adjusted to '],
  ['开始设置节点上数间隔', 'begin to set report delay'],
  ['验证码不能为空', 'Verification code cannot be empty'],
  ['服务器繁忙，请稍后再试', 'The server is busy, please try again later'],
];

/** Messages of the back end with a part that changes (a wait, a model), written as {} in both languages. */
export const messagePatterns: readonly (readonly [zh: string, en: string])[] = [
  ['登录失败次数过多，请 {} 秒后再试', 'Too many failed logins, please try again in {} s'],
  ['节点型号不符：该节点是 {}', 'The node is of another model: {}'],
];

const patternRows = messagePatterns.map(([zh, en]) => {
  const [before = '', after = ''] = zh.split('{}');
  return { before, after, en };
});

function fitsWhole(text: string, before: string, after: string): boolean {
  return text.length > before.length + after.length && text.startsWith(before) && text.endsWith(after);
}

/** Whether `text` is the message `row` of the tables: the same text, or for a pattern, one that fits it whole. */
export function fitsMessage(row: string, text: string): boolean {
  if (!row.includes('{}')) return text === row;
  const [before = '', after = ''] = row.split('{}');
  return fitsWhole(text, before, after);
}

/** The English of a message that fits a pattern whole, with its changing part kept. */
function lookupPattern(text: string): string | undefined {
  for (const { before, after, en } of patternRows) {
    if (fitsWhole(text, before, after)) {
      return en.replace('{}', text.slice(before.length, text.length - after.length));
    }
  }
  return undefined;
}

/** First row wins, as in a lookup through the rows in order. */
export function lookupRow(rows: readonly (readonly [string, string])[], text: string): string | undefined {
  return rows.find(([from]) => from === text)?.[1];
}

/** A message built in code in the language of the run: unchanged in Chinese or when the table lacks it. */
export function translateMessage(text: string): string {
  if (isChinese()) return text;
  return lookupRow(messageTexts, text) ?? lookupPattern(text) ?? text;
}
