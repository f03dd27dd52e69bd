// Texts that screens opening the device list need too, apart so that they do not load the list.

/** The line above the title of a list over several communities. */
export const COMBINED_OFFLINE_TITLE = '我的小区掉线设备';
