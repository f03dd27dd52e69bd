import { createElement, type ComponentType, type ReactNode } from 'react';
import { lazyScreen } from '../../api/router/lazy_screen';
import { useAfterPaint } from '../../utils/use_after_paint';
import { settings } from '../../settings';
import { defineFacility } from '../registry';
import type { MapFacility, MapViewProps } from './types';

export type { MapController, MapFacility, MapViewProps, MyLocationStyle } from './types';

// Without a key the vendor's servers would refuse us, so the offline stand-in draws instead.
async function createMap(): Promise<MapFacility> {
  if (settings().amapKey) {
    const { VendorJsMap } = await import('./vendor_js_map');
    return new VendorJsMap(settings().amapSecurityCode);
  }
  const { OfflineMap } = await import('./offline_map');
  return new OfflineMap();
}

/** A blank of the map's place until the screen that shows it has been painted (its counts first). */
function afterScreen<P extends object>(View: ComponentType<P>, isLoaded: () => boolean): ComponentType<P> {
  return function MapAfterScreen(props: P): ReactNode {
    const isPainted = useAfterPaint();
    return isPainted || isLoaded() ? createElement(View, props) : createElement('div', { className: 'lazy-screen-blank', style: { flex: 1, background: '#fff' } });
  };
}

/**
 * Start-up initialises the map before anything shows, but only the home and install screens
 * draw one: the implementation is fetched with the first map view, which hands it the keys
 * recorded until then, in their order, before it draws.
 */
export class LazyMap implements MapFacility {
  private readonly calls: ((map: MapFacility) => Promise<void>)[] = [];
  private loading: Promise<MapFacility> | undefined;
  private loaded: MapFacility | undefined;
  readonly MapView: ComponentType<MapViewProps>;

  constructor(private readonly create: () => Promise<MapFacility> = createMap) {
    const view = lazyScreen(async () => {
      const map = await this.load();
      return (props: MapViewProps) => createElement(map.MapView, props);
    });
    this.MapView = Object.assign(afterScreen(view, () => this.loaded !== undefined), { preload: view.preload });
  }

  private load(): Promise<MapFacility> {
    return (this.loading ??= this.create().then(async (map) => {
      for (const call of this.calls) await call(map);
      this.loaded = map;
      return map;
    }));
  }

  async initCore(key: string): Promise<void> {
    await this.record((map) => map.initCore(key));
  }

  async initService(key: string): Promise<void> {
    await this.record((map) => map.initService(key));
  }

  private async record(call: (map: MapFacility) => Promise<void>): Promise<void> {
    if (this.loading) await call(await this.loading);
    else this.calls.push(call);
  }
}

export const map = defineFacility<MapFacility>('map', () => new LazyMap());
