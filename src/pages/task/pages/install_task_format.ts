// Texts of the install task screen that are worked out from the task's data.

const BUILDING_SUFFIX = '栋';
const UNIT_SUFFIX = '单元';

// The row prints "栋" and "单元" after the drop-downs. Only that suffix is cut: a name without
// it ("A座", "12") is shown whole rather than losing a character that belongs to it.
function withoutSuffix(name: string | undefined, suffix: string): string {
  const text = name ?? '';
  return text.endsWith(suffix) ? text.slice(0, -suffix.length) : text;
}

export function buildingLabel(csBuildingName: string | undefined): string {
  return withoutSuffix(csBuildingName, BUILDING_SUFFIX);
}

export function unitLabel(csName: string | undefined): string {
  return withoutSuffix(csName, UNIT_SUFFIX);
}

/** The machine's name: community, building and unit names joined as they are. */
export function deviceNameOf(communityName: string | undefined, csBuildingName: string | undefined, csName: string | undefined): string {
  return `${communityName ?? ''}${csBuildingName ?? ''}${csName ?? ''}`;
}

/** Writes the digits of `1.5e-7` or `2e+21` without an exponent. */
function plainDecimal(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A coordinate as the service takes it: the shortest decimal that reads back as the same
 * double, as plain digits, with ".0" on whole values; "0" when there is no position.
 */
export function coordinateText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '0';
  const text = plainDecimal(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

/** "x.jpg" and "a/b/compress/" of "/a/b/compress/x.jpg": the name, and the folder without its leading "/". */
export function splitPhotoPath(path: string): { fileName: string; filePath: string } {
  const slash = path.lastIndexOf('/');
  return { fileName: path.slice(slash + 1), filePath: path.slice(1, slash + 1) };
}

/**
 * The compressed copy's file name: the picked name without its extension, then a mark of
 * its own so that two picks of the same file never share one copy, then ".jpg".
 */
export function compressedFileName(pickedName: string, mark: string): string {
  const base = pickedName.slice(pickedName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base).replace(/[^\p{L}\p{N}_-]+/gu, '_') || 'photo';
  return `${stem}_${mark}.jpg`;
}
