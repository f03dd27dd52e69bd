import type { ComponentType } from 'react';

/** How the own position is drawn. Colours are ARGB hex, e.g. "88C6D6E7". */
export interface MyLocationStyle {
  showMyLocation: boolean;
  /** 'locate': the map centres on the position once it is drawn. */
  mode: 'locate' | 'show';
  /** Milliseconds between position updates; 0 for a single fix. */
  interval: number;
  circleStrokeColor: string;
  circleFillColor: string;
  /** Address (URL) of the marker image. */
  markerImage: string;
}

export interface MapController {
  setZoomLevel(level: number): Promise<void>;
  /** Draws the own position with the style and (in locate mode) centres on it. */
  showMyLocation(style: MyLocationStyle): Promise<void>;
  /** Frees the view's resources; the controller is unusable afterwards. */
  release(): void;
}

export interface MapViewProps {
  mapType: 'standard' | 'satellite';
  /** Called once with the controller when the view is ready. */
  onMapCreated: (controller: MapController) => void;
  /** The map is covered by a white panel with a spinner for this long after it appears. */
  coverDelayMs: number;
}

export interface MapFacility {
  /** Prepares the SDK with the app's key; map views and fetches work afterwards. */
  initCore(key: string): Promise<void>;
  /** Second initialisation step, after the user interface has started. */
  initService(key: string): Promise<void>;
  readonly MapView: ComponentType<MapViewProps>;
}

/** "88C6D6E7" → "rgba(198,214,231,0.533)". */
export function argbToCss(argb: string): string {
  const n = Number.parseInt(argb, 16);
  const a = ((n >>> 24) & 0xff) / 255;
  return `rgba(${(n >>> 16) & 0xff},${(n >>> 8) & 0xff},${n & 0xff},${a.toFixed(3)})`;
}
