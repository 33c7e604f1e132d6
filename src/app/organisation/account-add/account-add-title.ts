/** The add-account wizard's title: its header's, and its modal's name for screen readers. */
export const ACCOUNT_ADD_TITLE = '添加账号';
