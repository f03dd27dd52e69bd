import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { location } from '../location';
import { FakeLocation } from '../location/fake_location';
import { metresPerPixel, OfflineMap } from './offline_map';
import type { MapController } from './types';
import markerImage from '../../resources/images/icon_location.png';

describe('the offline map stand-in', () => {
  afterEach(() => vi.useRealTimers());

  it('covers itself for the delay, then draws the marker and the accuracy circle at the zoom asked for', async () => {
    vi.useFakeTimers();
    location.install(new FakeLocation({ latitude: 30.27, longitude: 120.15, accuracy: 40 }));
    const { MapView } = new OfflineMap();
    let controller: MapController | undefined;
    const { container } = render(<MapView mapType="standard" coverDelayMs={500} onMapCreated={(c) => (controller = c)} />);
    expect(controller).toBeDefined();
    expect(screen.getByTestId('map-cover')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('map-cover')).toBeNull();

    await act(async () => controller!.setZoomLevel(17));
    await act(async () =>
      controller!.showMyLocation({
        showMyLocation: true,
        mode: 'locate',
        interval: 0,
        circleStrokeColor: '88C6D6E7',
        circleFillColor: '88C6D6E7',
        markerImage,
      }),
    );
    expect(container.querySelector('[data-zoom="17"]')).not.toBeNull();
    const marker = screen.getByTestId('location-marker') as HTMLImageElement;
    expect(marker.getAttribute('src')).toBe(markerImage);
    // centred on the position in locate mode
    expect(marker.style.left).toBe('calc(50% + 0px)');
    const circle = screen.getByTestId('accuracy-circle');
    expect(Number.parseFloat(circle.style.width)).toBeCloseTo((2 * 40) / metresPerPixel(17, 30.27), 3);
    expect(circle.style.background).toContain('198, 214, 231');
  });
});
