const PASSWORD = /^[0-9a-zA-Z]{6,16}$/;

/** The dialog's entries; a field never typed into has no value. */
export interface PasswordEntries {
  originPassword?: string | null;
  password?: string | null;
  rePassword?: string | null;
}

const empty = (value: string | null | undefined): boolean =>
  value === undefined || value === null || value === '';

/** The first check that fails, in order, with its message (shown in Chinese in both languages), or null. */
export function passwordChangeProblem({
  originPassword,
  password,
  rePassword,
}: PasswordEntries): string | null {
  if (empty(originPassword) || empty(password) || empty(rePassword)) return '存在未输入信息';
  if (!PASSWORD.test(password!)) return '密码必须是6-16位字母数字格式';
  if (password !== rePassword) return '两次密码不一致';
  return null;
}

/** What a failed change shows: the back end's message, or a fixed text when it gave none. */
export function passwordChangeFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message.trim() !== '' ? message : '密码重置失败！';
}
