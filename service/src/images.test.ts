/*
 * Feeds `wholeImageKind` complete, truncated and padded images, and expects a kind only when the
 * bytes form one image from start to end.
 */
import { describe, expect, it } from 'vitest';
import { wholeImageKind } from './images';
import { TINY_JPEG, TINY_PNG } from './test_support';

const html = Buffer.from('<html><script>alert(1)</script></html>');
const EOI = Buffer.from([0xff, 0xd9]);
/**
 * An end chunk has no data, so it is 12 bytes: length, type and checksum at 4 each.
 */
const IEND = TINY_PNG.subarray(TINY_PNG.length - 12);

describe('whole images', () => {
  // Several rows satisfy the check of the first bytes and must fail later. Start and end markers
  // alone, for example, reach the end marker with no scan seen.
  it.each([
    ['a JPEG', TINY_JPEG, 'jpg'],
    ['a PNG', TINY_PNG, 'png'],
    ['a JPEG header followed by a page', Buffer.concat([TINY_JPEG.subarray(0, 20), html]), undefined],
    ['a JPEG header, a page and an end marker', Buffer.concat([TINY_JPEG.subarray(0, 20), html, EOI]), undefined],
    ['a JPEG with a page after its end', Buffer.concat([TINY_JPEG, html]), undefined],
    ['a JPEG cut short', TINY_JPEG.subarray(0, TINY_JPEG.length - 2), undefined],
    ['a JPEG without its image data', Buffer.concat([TINY_JPEG.subarray(0, 2), EOI]), undefined],
    ['a PNG signature followed by a page', Buffer.concat([TINY_PNG.subarray(0, 8), html]), undefined],
    ['a PNG without its end chunk', TINY_PNG.subarray(0, TINY_PNG.length - 12), undefined],
    ['a PNG with a page after its end', Buffer.concat([TINY_PNG, html]), undefined],
    ['a PNG signature and an end chunk only', Buffer.concat([TINY_PNG.subarray(0, 8), IEND]), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('%s: %s', (_case, bytes, ext) => {
    expect(wholeImageKind(bytes)?.ext).toBe(ext);
  });
});
