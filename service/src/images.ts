/** What an uploaded file is, judged by its bytes alone. */
export interface ImageKind {
  ext: 'jpg' | 'png';
  mime: string;
}

const JPEG: ImageKind = { ext: 'jpg', mime: 'image/jpeg' };
const PNG: ImageKind = { ext: 'png', mime: 'image/png' };
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The type that the first bytes announce, without checking the rest. */
export function announcedKind(bytes: Uint8Array): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return JPEG;
  if (bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return PNG;
  return undefined;
}

/**
 * The kind of a file that is one whole JPEG or PNG from its first byte to its last, so that
 * a valid header with something else behind it (a page, a script) is not taken for a photo.
 */
export function wholeImageKind(bytes: Buffer): ImageKind | undefined {
  const kind = announcedKind(bytes);
  if (kind === JPEG) return isWholeJpeg(bytes) ? JPEG : undefined;
  if (kind === PNG) return isWholePng(bytes) ? PNG : undefined;
  return undefined;
}

// Markers without a length: restart markers, TEM.
const standalone = (m: number) => (m >= 0xd0 && m <= 0xd7) || m === 0x01;
// Start-of-frame markers (DHT, JPG and DAC share the range but are not frames).
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** SOI, then length-prefixed segments and entropy-coded scans, then EOI as the very last bytes. */
function isWholeJpeg(b: Buffer): boolean {
  const end = b.length;
  let i = 2;
  let sawFrame = false;
  let sawScan = false;
  while (i < end) {
    if (b[i] !== 0xff) return false;
    while (i < end && b[i] === 0xff) i++; // fill bytes before a marker
    if (i >= end) return false;
    const marker = b[i++];
    if (marker === 0xd9) return sawScan && i === end;
    if (marker === 0x00 || marker === 0xd8) return false;
    if (standalone(marker)) continue;
    if (i + 2 > end) return false;
    const length = (b[i] << 8) | b[i + 1];
    if (length < 2 || i + length > end) return false;
    if (isFrame(marker)) sawFrame = true;
    i += length;
    if (marker !== 0xda) continue;
    if (!sawFrame) return false;
    sawScan = true;
    // Entropy-coded data runs up to the next marker; FF 00 is a stuffed byte, FF D0-D7 a restart.
    for (;;) {
      i = b.indexOf(0xff, i);
      if (i < 0 || i + 1 >= end) return false;
      const next = b[i + 1];
      if (next === 0x00 || standalone(next)) i += 2;
      else if (next === 0xff) i += 1;
      else break;
    }
  }
  return false;
}

/** Signature, IHDR first, chunks that fit, at least one IDAT, and IEND as the last chunk. */
function isWholePng(b: Buffer): boolean {
  let i = PNG_SIGNATURE.length;
  let first = true;
  let sawData = false;
  while (i + 12 <= b.length) {
    const length = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || length > 0x7fffffff || i + 12 + length > b.length) return false;
    if (first && type !== 'IHDR') return false;
    first = false;
    i += 12 + length;
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData && i === b.length;
  }
  return false;
}
