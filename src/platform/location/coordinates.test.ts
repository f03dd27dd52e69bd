import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './coordinates';

describe('wgs84ToGcj02', () => {
  it('shifts a position in mainland China by a few hundred metres', () => {
    // Tiananmen: the shift there is known to be about +0.0013 lat, +0.0062 lng
    const p = wgs84ToGcj02({ latitude: 39.90872, longitude: 116.39748 });
    expect(p.latitude - 39.90872).toBeCloseTo(0.0014, 3);
    expect(p.longitude - 116.39748).toBeCloseTo(0.0062, 3);
  });

  it('leaves positions outside China unchanged', () => {
    expect(wgs84ToGcj02({ latitude: 51.5, longitude: -0.12 })).toEqual({ latitude: 51.5, longitude: -0.12 });
  });
});
