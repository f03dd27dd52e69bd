import { z } from 'zod';

/**
 * Every refusal of a request's content, in the words a technician reads in the app's toast:
 * one text per rule, never the name of a field on the wire. service/README.md lists them.
 */
const REFUSALS = new Set<string>();
function rule(text: string): string {
  REFUSALS.add(text);
  return text;
}
/** The texts a request's content can be refused with, for the README and the tests. */
export function refusalTexts(): string[] {
  return [...REFUSALS];
}
/** A refusal no rule below names (a shape nobody sends): still no field name in it. */
export const MALFORMED_REQUEST = rule('请求内容不完整或格式不正确');

/** A scalar that readers take as text: numbers and booleans arrive as their decimal or literal text. */
const textForm = (error: string) => z.union([z.string(), z.number(), z.boolean()], { error }).transform((v) => String(v));
const textUpTo = (max: number, error: string) => z.string({ error }).max(max, { error });

// A fraction is refused, never cut: 1.5 is not a volume, and 5e-324 is not 0.
const wholeIn = (lo: number, hi: number, error: string) => z.int({ error }).min(lo, { error }).max(hi, { error });

const COMMUNITY_ID = rule('小区ID不正确');
const CITY_ID = rule('城市ID不正确');
const DEVICE_ID = rule('设备ID不正确');
const COORDINATE = rule('坐标格式不正确');
const SERIAL = rule('设备号格式不正确');

export const QueryManageJson = z.object({
  coIds: z.array(textUpTo(64, COMMUNITY_ID), { error: COMMUNITY_ID }).min(1, { error: COMMUNITY_ID }).max(50, { error: rule('一次最多查询50个小区') }),
  current: z.int({ error: rule('页码应为正整数') }).min(1, { error: '页码应为正整数' }),
  size: wholeIn(1, 100, rule('每页条数应为1到100的整数')),
  statues: z.union([z.literal(1), z.literal(2), z.literal(3)], { error: rule('设备状态筛选不正确') }),
});
export type QueryManageJson = z.infer<typeof QueryManageJson>;

export const SelectUnitBody = z.object({
  city_ids: z.array(z.string({ error: CITY_ID }), { error: CITY_ID }).max(50, { error: rule('一次最多查询50个城市') }),
});

export const SearchUnitBody = z.object({
  coName: textUpTo(50, rule('小区名称最多50个字')),
  // The app sends no city when its cities database is empty; then every city is searched.
  cityId: z.string({ error: CITY_ID }).nullish(),
});

const NAME_NOT_TEXT = rule('设备名称应为文字');
const NAME_TOO_LONG = rule('设备名称最多50个字');
const NAME_INVISIBLE = rule('设备名称不能含有换行、控制字符或不可见字符');
const NAME_MARKUP = rule('设备名称不能含有“<”或“>”');
/**
 * A machine's name, the same for the settings save and the installation: at most 50 characters,
 * none of them a control or format character (line breaks, NULs, bells, bidi overrides, invisible
 * marks), and no angle brackets, so that no screen or report ever meets markup in a name.
 */
const deviceName = z
  .string({ error: NAME_NOT_TEXT })
  .max(50, { error: NAME_TOO_LONG })
  .regex(/^\P{C}*$/u, { error: NAME_INVISIBLE })
  .regex(/^[^<>]*$/, { error: NAME_MARKUP });

/** The same rule for the installer's name, in its own words. */
const INSTALLER_TOO_LONG = rule('安装人姓名最多50个字');
const installerName = z
  .string({ error: INSTALLER_TOO_LONG })
  .max(50, { error: INSTALLER_TOO_LONG })
  .regex(/^\P{C}*$/u, { error: rule('安装人姓名不能含有换行、控制字符或不可见字符') })
  .regex(/^[^<>]*$/, { error: rule('安装人姓名不能含有“<”或“>”') });

/** The refusal of an installer's name in its rule's words, or null when it is fine. */
export function installerNameRefusal(name: string): string | null {
  const result = installerName.safeParse(name);
  return result.success ? null : describeIssues(result.error);
}

/** The refusal of a machine's name in the name rule's words, or null when the name is fine. */
export function nameRefusal(name: string): string | null {
  const result = deviceName.safeParse(name);
  return result.success ? null : describeIssues(result.error);
}

export const ConfirmTaskParam = z.object({
  csLat: textUpTo(40, COORDINATE),
  csLng: textUpTo(40, COORDINATE),
  eqCommunityid: textUpTo(64, COMMUNITY_ID),
  eqCsId: textUpTo(64, rule('单元ID不正确')),
  // The name's own rule answers with a message the install screen shows, like the serial's.
  eqName: textUpTo(200, NAME_TOO_LONG),
  // The serial's own rule (printable, 4 to 64) answers with a message the install screen shows.
  eqNum: textUpTo(200, SERIAL),
  icId: textUpTo(64, rule('安装任务ID不正确')),
  icImages: textUpTo(4000, rule('图片地址不正确')),
  // its own rule (the name rule's, in its own words) answers with a message, like the machine's name
  icInstallusername: textUpTo(200, INSTALLER_TOO_LONG).nullish(),
});
export type ConfirmTaskParam = z.infer<typeof ConfirmTaskParam>;

const PHOTO_DETAILS = rule('图片文件信息不正确');
export const UploadParamModel = z.object({
  data: z.string({ error: rule('图片数据不能为空') }).min(1, { error: '图片数据不能为空' }),
  fileName: textUpTo(255, PHOTO_DETAILS).nullish(),
  filePath: textUpTo(1024, PHOTO_DETAILS).nullish(),
  fileType: textUpTo(100, PHOTO_DETAILS).nullish(),
});

const OPEN_DOOR_DETAILS = rule('开门指令信息不正确');
export const SendOpenDoorCommandInfo = z.object({
  coId: textUpTo(64, OPEN_DOOR_DETAILS).nullish(),
  hMobile: textUpTo(32, OPEN_DOOR_DETAILS).nullish(),
  receiverId: textUpTo(64, DEVICE_ID).min(1, { error: DEVICE_ID }),
  senderId: textUpTo(64, OPEN_DOOR_DETAILS).nullish(),
  msg: textUpTo(500, OPEN_DOOR_DETAILS).nullish(),
});

export const SendRebootCommandInfo = z.object({
  command: textUpTo(64, rule('不支持的设备指令')).min(1, { error: '不支持的设备指令' }),
  eqId: textUpTo(64, DEVICE_ID).min(1, { error: DEVICE_ID }),
});

const idText = textForm(DEVICE_ID).pipe(textUpTo(64, DEVICE_ID).min(1, { error: DEVICE_ID }));
const NIGHT_HOUR = rule('夜间时段的小时应为0到23的整数');
const NIGHT_MINUTE = rule('夜间时段的分钟应为0到59的整数');

/**
 * The settings record as the settings screen saves it (every key, null where empty). The
 * read-only keys are accepted with any value and ignored; the door password is not editable
 * from the app, so a sent one is checked for shape and otherwise ignored.
 */
export const DeviceControlSave = z.object({
  eqAutoids: z.array(idText, { error: DEVICE_ID }).max(100, { error: rule('一次最多修改100台设备') }).nullish(),
  eqAutoid: idText.nullish(),
  eqName: textForm(NAME_NOT_TEXT).pipe(deviceName).nullish(),
  eqCommunityid: textForm(COMMUNITY_ID).pipe(textUpTo(64, COMMUNITY_ID)).nullish(),
  eqNum: textUpTo(64, SERIAL).nullish(),
  eqNightstarthour: wholeIn(0, 23, NIGHT_HOUR).nullish(),
  eqNightstartminute: wholeIn(0, 59, NIGHT_MINUTE).nullish(),
  eqNightendhour: wholeIn(0, 23, NIGHT_HOUR).nullish(),
  eqNightendminute: wholeIn(0, 59, NIGHT_MINUTE).nullish(),
  eqBell: wholeIn(0, 7, rule('铃声音量应为0到7的整数')).nullish(),
  eqMediaday: wholeIn(0, 15, rule('白天媒体音量应为0到15的整数')).nullish(),
  eqMedianight: wholeIn(0, 15, rule('夜间媒体音量应为0到15的整数')).nullish(),
  eqVolume: wholeIn(0, 5, rule('语音音量应为0到5的整数')).nullish(),
  eqIsneedpwd: z.union([z.literal(0), z.literal(1)], { error: rule('密码开门只能是开启或关闭') }).nullish(),
  eqSharepwd: textUpTo(64, rule('开门密码最多64个字')).nullish(),
  status: z.unknown().optional(),
  rebootCount: z.unknown().optional(),
  softVersion: z.unknown().optional(),
  eqModel: z.unknown().optional(),
});
export type DeviceControlSave = z.infer<typeof DeviceControlSave>;

/** The refusal of the first offending field, in its rule's words, without echoing its value (it may be a secret). */
export function describeIssues(error: z.ZodError): string {
  const message = error.issues[0]?.message;
  return message !== undefined && REFUSALS.has(message) ? message : MALFORMED_REQUEST;
}
