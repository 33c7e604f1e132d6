/** The history modals' title; their openers name the modals by it for screen readers. */
export const HISTORY_TITLE = '历史状态';
