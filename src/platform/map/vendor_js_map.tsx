/*
 * Loads the vendor's map script on demand and shows its map in a React view, handing the parent a
 * controller for zoom, the own position and release. initCore only stores the key and the security
 * code, so it has to run before the first view mounts. Mounting a view calls load(), whose promise
 * is shared between views; once it resolves, the view builds a map in its div and passes a
 * VendorController to onMapCreated. If loading fails, the error is logged and the callback is not
 * called.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { location } from '../location';
import { MapCover } from './map_cover';
import { argbToCss, type MapController, type MapFacility, type MapViewProps, type MyLocationStyle } from './types';
import './map.css';

// The few members of the vendor's JavaScript map API that we call, typed by us.
interface VendorLngLat {
  lng: number;
  lat: number;
}
interface VendorOverlay {
  setMap(map: VendorMap | null): void;
}
interface VendorMap {
  setZoom(zoom: number): void;
  setCenter(center: [number, number]): void;
  add(overlay: VendorOverlay): void;
  destroy(): void;
}
interface VendorApi {
  Map: new (container: HTMLElement, options: { zoom?: number; viewMode?: string; resizeEnable?: boolean }) => VendorMap;
  Marker: new (options: { position: [number, number]; icon?: string; anchor?: string }) => VendorOverlay;
  Circle: new (options: {
    center: [number, number];
    radius: number;
    strokeColor: string;
    strokeWeight: number;
    fillColor: string;
  }) => VendorOverlay;
  LngLat?: new (lng: number, lat: number) => VendorLngLat;
}

const SCRIPT_BASE = 'https://webapi.amap.com/maps?v=2.0&key=';

class VendorController implements MapController {
  private overlays: VendorOverlay[] = [];
  /**
   * Set by release(), so that a showMyLocation still waiting for its fix does not draw on the
   * destroyed map.
   */
  private released = false;

  constructor(
    private readonly api: VendorApi,
    private readonly map: VendorMap,
  ) {}

  async setZoomLevel(level: number): Promise<void> {
    this.map.setZoom(level);
  }

  async showMyLocation(style: MyLocationStyle): Promise<void> {
    for (const o of this.overlays) o.setMap(null);
    this.overlays = [];
    // The old overlays are already gone here, so a style with showMyLocation false hides the
    // position without asking for a fix.
    if (!style.showMyLocation) return;
    // our location layer already answers in the map's coordinate system
    const fix = await location().fetchLocation();
    if (this.released) return;
    // The vendor's position arrays put longitude first.
    const at: [number, number] = [fix.longitude, fix.latitude];
    // The radius is the accuracy of the fix: 12 draws 12, 0 stays 0, and only a missing accuracy
    // falls back to 30.
    const circle = new this.api.Circle({
      center: at,
      radius: fix.accuracy ?? 30,
      strokeColor: argbToCss(style.circleStrokeColor),
      strokeWeight: 1,
      fillColor: argbToCss(style.circleFillColor),
    });
    const marker = new this.api.Marker({ position: at, icon: style.markerImage, anchor: 'center' });
    this.overlays = [circle, marker];
    this.map.add(circle);
    this.map.add(marker);
    if (style.mode === 'locate') this.map.setCenter(at);
  }

  release(): void {
    this.released = true;
    this.map.destroy();
  }
}

/** The vendor's JavaScript map API, loaded when the first map view needs it. */
export class VendorJsMap implements MapFacility {
  private loading: Promise<VendorApi> | undefined;
  private key = '';

  constructor(private readonly securityCode: string) {}

  async initCore(key: string): Promise<void> {
    // Only remembered here: start-up must not wait on the vendor's servers.
    this.key = key;
    // The vendor's script reads this global, so it must be set before load() adds the script
    // element.
    (globalThis as { _AMapSecurityConfig?: { securityJsCode: string } })._AMapSecurityConfig = {
      securityJsCode: this.securityCode,
    };
  }

  async initService(key: string): Promise<void> {
    // A key already stored by initCore wins; this one only fills a gap.
    this.key ||= key;
  }

  load(): Promise<VendorApi> {
    // The promise is stored at once, so views mounting together add a single script element.
    this.loading ??= new Promise<VendorApi>((resolve, reject) => {
      const existing = (globalThis as { AMap?: VendorApi }).AMap;
      if (existing) return resolve(existing);
      const script = document.createElement('script');
      script.src = SCRIPT_BASE + encodeURIComponent(this.key);
      script.async = true;
      script.onload = () => {
        const api = (globalThis as { AMap?: VendorApi }).AMap;
        if (api) resolve(api);
        else reject(new Error('map API loaded without its global'));
      };
      script.onerror = () => reject(new Error('map API could not be loaded'));
      document.head.appendChild(script);
    }).catch((e: unknown) => {
      this.loading = undefined; // a later view may try again
      throw e;
    });
    return this.loading;
  }

  /**
   * An arrow function in a field keeps `this` bound and gives React the same component type on
   * each render, so the map is not remounted.
   */
  readonly MapView = (props: MapViewProps): ReactNode => <VendorMapView facility={this} {...props} />;
}

function VendorMapView({ facility, onMapCreated, coverDelayMs }: MapViewProps & { facility: VendorJsMap }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  // onMapCreated needs a stable identity: a new function reruns the effect and builds another map.
  useEffect(() => {
    let cancelled = false;
    facility
      .load()
      .then((api) => {
        // The script may arrive after the view has unmounted, when there is no div left to build
        // in.
        if (cancelled || !host.current) return;
        onMapCreated(new VendorController(api, new api.Map(host.current, { viewMode: '2D', resizeEnable: true })));
      })
      .catch((e: unknown) => console.log(String(e)));
    return () => {
      // This only stops a pending load; a map already handed over is freed through its
      // controller's release().
      cancelled = true;
    };
  }, [facility, onMapCreated]);
  return (
    <div className="map-view" data-map="vendor">
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      <MapCover delayMs={coverDelayMs} />
    </div>
  );
}
