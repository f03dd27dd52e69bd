/*
 * Checks the install screen's text helpers and the photo size calculation against tables of inputs
 * with their exact results. The calls are synchronous and share no state, so each row stands
 * alone. The rows sit at the edges: missing names, exponent notation, file names without a usable
 * extension, and photos in either orientation.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from '../../../platform/image_compressor/fit';
import { buildingLabel, compressedFileName, coordinateText, deviceNameOf, splitPhotoPath, unitLabel } from './install_task_format';

describe('drop-down labels', () => {
  it.each([
    ['3栋', '3'],
    ['12栋', '12'],
    ['A座', 'A座'],
    ['12', '12'],
    ['栋', ''],
    ['', ''],
    [undefined, ''],
  ])('building %j reads %j', (name, label) => expect(buildingLabel(name)).toBe(label));

  it.each([
    ['2单元', '2'],
    ['东单元', '东'],
    ['东门', '东门'],
    ['1', '1'],
    ['单元', ''],
    [undefined, ''],
  ])('unit %j reads %j', (name, label) => expect(unitLabel(name)).toBe(label));

  it('names the machine by community, building and unit, nothing between them', () => {
    expect(deviceNameOf('回龙观', '3栋', '2单元')).toBe('回龙观3栋2单元');
    expect(deviceNameOf('颐和山庄', 'A座', '东门')).toBe('颐和山庄A座东门');
  });
});

describe('coordinateText', () => {
  // For `1e-7` the point lands at 1 - 7 = -6, so six zeros go before the digit. String already
  // turns `-0` into "0", which is why no sign appears.
  it.each([
    [120, '120.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [30.27415, '30.27415'],
    [0.1 + 0.2, '0.30000000000000004'],
    [120.1551512345679, '120.1551512345679'],
    [-33.8688, '-33.8688'],
    [-180, '-180.0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('%s is sent as %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // The text must read back as the same double. toBe tells 0 from -0, so the `-0` row is
    // compared with plain 0.
    if (value !== undefined && Number.isFinite(value)) expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe('photo files', () => {
  it('splits a path into the name and the folder without its leading slash', () => {
    expect(splitPhotoPath('/a/b/compress/x.jpg')).toEqual({ fileName: 'x.jpg', filePath: 'a/b/compress/' });
    expect(splitPhotoPath('/EXTERNAL/compress/IMG 1.jpg')).toEqual({ fileName: 'IMG 1.jpg', filePath: 'EXTERNAL/compress/' });
  });

  it.each([
    ['IMG_0001.JPG', 'IMG_0001_k1.jpg'],
    ['/sdcard/DCIM/照片.png', '照片_k1.jpg'],
    ['a b&c.jpeg', 'a_b_c_k1.jpg'],
    ['.hidden', '_hidden_k1.jpg'],
    ['', 'photo_k1.jpg'],
  ])('names the compressed copy of %j %j', (picked, name) => expect(compressedFileName(picked, 'k1')).toBe(name));

  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 1080, 1440],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [5000, 1000, 1920, 384],
    [6000, 6000, 1080, 1080],
  ])('fits %i × %i within 1920 × 1080 as %i × %i', (w, h, fw, fh) => {
    // The box turns with a portrait photo: 3000 × 4000 shrinks by 0.36 to 1080 × 1440. For 5000 ×
    // 1000 the width decides, 1920 / 5000 = 0.384, and 800 × 600 is not enlarged.
    expect(fitWithin(w, h, 1920, 1080)).toEqual({ width: fw, height: fh });
  });
});
