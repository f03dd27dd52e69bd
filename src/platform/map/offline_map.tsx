import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { location } from '../location';
import type { LatLng } from '../location/coordinates';
import { MapCover } from './map_cover';
import { argbToCss, type MapController, type MapFacility, type MapViewProps, type MyLocationStyle } from './types';
import './map.css';

const EARTH_CIRCUMFERENCE_M = 40075016.686;

/** Metres covered by one CSS pixel at `zoom` (256-pixel tiles, Web Mercator). */
export function metresPerPixel(zoom: number, latitude: number): number {
  return (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / (256 * 2 ** zoom);
}

interface OwnLocation {
  position: LatLng;
  accuracy: number;
  style: MyLocationStyle;
}

/** Map state without a vendor: zoom, centre and the own position; the view draws it. */
export class OfflineMapController implements MapController {
  zoom = 10;
  center: LatLng | undefined;
  own: OwnLocation | undefined;
  released = false;
  private listeners = new Set<() => void>();
  private version = 0;

  async setZoomLevel(level: number): Promise<void> {
    this.zoom = level;
    this.changed();
  }

  async showMyLocation(style: MyLocationStyle): Promise<void> {
    if (!style.showMyLocation) {
      this.own = undefined;
      this.changed();
      return;
    }
    const fix = await location().fetchLocation();
    if (this.released) return;
    const position = { latitude: fix.latitude, longitude: fix.longitude };
    this.own = { position, accuracy: fix.accuracy ?? 30, style };
    if (style.mode === 'locate' || !this.center) this.center = position;
    this.changed();
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Pixel offset of `p` from the map centre. */
function offsetFromCenter(p: LatLng, center: LatLng, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const project = (q: LatLng) => {
    const sin = Math.sin((q.latitude * Math.PI) / 180);
    return {
      x: ((q.longitude + 180) / 360) * scale,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
    };
  };
  const a = project(p);
  const c = project(center);
  return { x: a.x - c.x, y: a.y - c.y };
}

function OfflineMapView({ onMapCreated, coverDelayMs }: MapViewProps): ReactNode {
  const [controller] = useState(() => new OfflineMapController());
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  useEffect(() => {
    onMapCreated(controller);
    // the controller is handed over once, when the view is ready
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  const latitude = controller.center?.latitude ?? 30;
  const mpp = metresPerPixel(controller.zoom, latitude);
  const gridPx = Math.max(8, 100 / mpp); // a line every 100 m
  const own = controller.own;
  const at = own && controller.center ? offsetFromCenter(own.position, controller.center, controller.zoom) : undefined;
  const radius = own ? own.accuracy / mpp : 0;
  return (
    <div className="map-view" data-map="offline" data-zoom={controller.zoom}>
      <div
        className="offline-map-surface"
        style={{
          backgroundImage:
            'linear-gradient(#dfe3d8 1px, transparent 1px), linear-gradient(90deg, #dfe3d8 1px, transparent 1px)',
          backgroundSize: `${gridPx}px ${gridPx}px`,
          backgroundPosition: 'center center',
        }}
      />
      {own && at && (
        <>
          <div
            className="offline-map-circle"
            data-testid="accuracy-circle"
            style={{
              left: `calc(50% + ${at.x}px)`,
              top: `calc(50% + ${at.y}px)`,
              width: radius * 2,
              height: radius * 2,
              background: argbToCss(own.style.circleFillColor),
              border: `1px solid ${argbToCss(own.style.circleStrokeColor)}`,
            }}
          />
          <img
            className="offline-map-marker"
            data-testid="location-marker"
            src={own.style.markerImage}
            alt=""
            width={24}
            height={24}
            style={{ left: `calc(50% + ${at.x}px)`, top: `calc(50% + ${at.y}px)` }}
          />
        </>
      )}
      <MapCover delayMs={coverDelayMs} />
    </div>
  );
}

/** Used when no map key is set: a neutral surface that honours zoom and the own position. */
export class OfflineMap implements MapFacility {
  readonly MapView = OfflineMapView;

  async initCore(_key: string): Promise<void> {}

  async initService(_key: string): Promise<void> {}
}
