import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { map, LazyMap } from '.';
import type { MapFacility } from './types';

describe('the map facility', () => {
  it('fetches nothing at start-up and hands the keys over, in order, before the first view draws', async () => {
    const calls: string[] = [];
    let created = 0;
    const lazy = new LazyMap(async () => {
      created++;
      return {
        initCore: async (key) => void calls.push(`core ${key}`),
        initService: async (key) => void calls.push(`service ${key}`),
        MapView: () => {
          calls.push('draw');
          return <p>地图</p>;
        },
      } satisfies MapFacility;
    });
    await lazy.initCore('k1');
    await lazy.initService('k1');
    expect(created).toBe(0);

    const { MapView } = lazy;
    await act(async () => void render(<MapView mapType="standard" coverDelayMs={0} onMapCreated={() => undefined} />));
    expect(await screen.findByText('地图', undefined, { timeout: 10_000 })).toBeDefined();
    expect(calls).toEqual(['core k1', 'service k1', 'draw']);
    // once there, later calls go straight through
    await lazy.initService('k2');
    expect(calls.at(-1)).toBe('service k2');
    expect(created).toBe(1);
  });

  it('draws the offline stand-in without a key', async () => {
    const { MapView } = map();
    render(<MapView mapType="standard" coverDelayMs={500} onMapCreated={() => undefined} />);
    // the first draw fetches the stand-in's code, slow on a loaded machine
    expect(await screen.findByTestId('map-cover', undefined, { timeout: 10_000 })).toBeDefined();
  });
});
