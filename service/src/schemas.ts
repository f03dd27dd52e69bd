import { z } from 'zod';

/** A scalar that readers take as text: numbers and booleans arrive as their decimal or literal text. */
const textForm = z.union([z.string(), z.number(), z.boolean()]).transform((v) => String(v));

// A fraction is refused, never cut: 1.5 is not a volume, and 5e-324 is not 0.
const wholeIn = (lo: number, hi: number) => z.int().min(lo).max(hi);

export const QueryManageJson = z.object({
  coIds: z.array(z.string()).min(1).max(50),
  current: z.int().min(1),
  size: z.int().min(1).max(100),
  statues: z.union([z.literal(1), z.literal(2), z.literal(3)]),
});
export type QueryManageJson = z.infer<typeof QueryManageJson>;

export const SelectUnitBody = z.object({
  city_ids: z.array(z.string()).max(50),
});

export const SearchUnitBody = z.object({
  coName: z.string().max(50),
  // The app sends no city when its cities database is empty; then every city is searched.
  cityId: z.string().nullish(),
});

export const ConfirmTaskParam = z.object({
  csLat: z.string().max(40),
  csLng: z.string().max(40),
  eqCommunityid: z.string().max(64),
  eqCsId: z.string().max(64),
  eqName: z.string().max(100),
  // The serial's own rule (printable, 4 to 64) answers with a message the install screen shows.
  eqNum: z.string().max(200),
  icId: z.string().max(64),
  icImages: z.string().max(4000),
  icInstallusername: z.string().max(50).nullish(),
});
export type ConfirmTaskParam = z.infer<typeof ConfirmTaskParam>;

export const UploadParamModel = z.object({
  data: z.string().min(1),
  fileName: z.string().max(255).nullish(),
  filePath: z.string().max(1024).nullish(),
  fileType: z.string().max(100).nullish(),
});

export const SendOpenDoorCommandInfo = z.object({
  coId: z.string().max(64).nullish(),
  hMobile: z.string().max(32).nullish(),
  receiverId: z.string().min(1).max(64),
  senderId: z.string().max(64).nullish(),
  msg: z.string().max(500).nullish(),
});

export const SendRebootCommandInfo = z.object({
  command: z.string().min(1).max(64),
  eqId: z.string().min(1).max(64),
});

/** Text without control or format characters (no line breaks, NULs, invisible marks). */
const printable = (max: number) => z.string().max(max).regex(/^\P{C}*$/u);
const idText = textForm.pipe(z.string().min(1).max(64));

/**
 * The settings record as the settings screen saves it (every key, null where empty). The
 * read-only keys are accepted with any value and ignored; the door password is not editable
 * from the app, so a sent one is checked for shape and otherwise ignored.
 */
export const DeviceControlSave = z.object({
  eqAutoids: z.array(idText).max(100).nullish(),
  eqAutoid: idText.nullish(),
  eqName: textForm.pipe(printable(50)).nullish(),
  eqCommunityid: textForm.pipe(z.string().max(64)).nullish(),
  eqNum: z.string().max(64).nullish(),
  eqNightstarthour: wholeIn(0, 23).nullish(),
  eqNightstartminute: wholeIn(0, 59).nullish(),
  eqNightendhour: wholeIn(0, 23).nullish(),
  eqNightendminute: wholeIn(0, 59).nullish(),
  eqBell: wholeIn(0, 7).nullish(),
  eqMediaday: wholeIn(0, 15).nullish(),
  eqMedianight: wholeIn(0, 15).nullish(),
  eqVolume: wholeIn(0, 5).nullish(),
  eqIsneedpwd: z.union([z.literal(0), z.literal(1)]).nullish(),
  eqSharepwd: z.string().max(64).nullish(),
  status: z.unknown().optional(),
  rebootCount: z.unknown().optional(),
  softVersion: z.unknown().optional(),
  eqModel: z.unknown().optional(),
});
export type DeviceControlSave = z.infer<typeof DeviceControlSave>;

/** A Chinese refusal naming the first offending field, without echoing its value (it may be a secret). */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0];
  const field = issue?.path.length ? issue.path.join('.') : '请求体';
  return `参数错误：${field} 的值不符合要求`;
}
