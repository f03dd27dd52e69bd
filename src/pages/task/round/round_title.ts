// The round's title, apart so that the task list's row that opens the round does not load it.

/** The line above the round's machines, and the task list's row that opens it. */
export const COMBINED_OFFLINE_TITLE = '我的小区掉线设备';
