import { registerPlugin } from '@capacitor/core';
import { isNative } from './platform';
import type {
  Place,
  MapLocation,
  LatLng,
  RouteStep,
  DriveRouteResult,
  DriveStrategy,
  LineStyle,
  MapView,
  MapViewOptions,
  MapKeys,
  MapSdk,
} from './map_types';

// The screens and widgets take the map's types from the adapter they use.
export type * from './map_types';

export const SEARCH_PAGE_SIZE = 20;

interface MapPlugin {
  setLogEnabled(options: { on: boolean }): Promise<void>;
  init(options: MapKeys): Promise<void>;
  locateOnce(): Promise<MapLocation>;
  searchKeyword(options: {
    keyword: string;
    city: string;
    pageSize: number;
  }): Promise<{ places: Place[] }>;
  createMapView(options: { id: number; bounds: ViewBounds; zoomLevel: number }): Promise<void>;
  setMapViewBounds(options: { id: number; bounds: ViewBounds }): Promise<void>;
  showMyLocation(options: { id: number; locate: boolean; interval: number }): Promise<void>;
  clearLines(options: { id: number; keepMyLocation: boolean }): Promise<void>;
  addLine(options: { id: number; points: readonly LatLng[] } & LineStyle): Promise<void>;
  zoomToSpan(options: {
    id: number;
    points: readonly LatLng[];
    padding: number;
    animated: boolean;
  }): Promise<void>;
  destroyMapView(options: { id: number }): Promise<void>;
  searchDrivingRoute(options: {
    from: LatLng;
    to: LatLng;
    strategy: DriveStrategy;
  }): Promise<DriveRouteResult>;
}

/** Where a native map view lies over the web view, in CSS pixels. */
interface ViewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

const boundsOf = (host: HTMLElement): ViewBounds => {
  const r = host.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
};

const logFailure =
  (what: string) =>
  (error: unknown): void =>
    console.log(`map ${what} failed`, error);

/** A native map laid over the host element's place; it follows the element's size. */
class NativeMapView implements MapView {
  private readonly resize: ResizeObserver;

  constructor(
    private readonly plugin: MapPlugin,
    private readonly id: number,
    host: HTMLElement,
  ) {
    this.resize = new ResizeObserver(() => {
      plugin.setMapViewBounds({ id, bounds: boundsOf(host) }).catch(logFailure('resize'));
    });
    this.resize.observe(host);
  }

  showMyLocation(): Promise<void> {
    return this.plugin.showMyLocation({ id: this.id, locate: true, interval: 0 });
  }

  clearLines(): void {
    this.plugin.clearLines({ id: this.id, keepMyLocation: true }).catch(logFailure('clear'));
  }

  addLine(points: readonly LatLng[], style: LineStyle): void {
    this.plugin.addLine({ id: this.id, points, ...style }).catch(logFailure('line'));
  }

  zoomToSpan(points: readonly LatLng[], padding: number, animated: boolean): void {
    this.plugin.zoomToSpan({ id: this.id, points, padding, animated }).catch(logFailure('zoom'));
  }

  destroy(): void {
    this.resize.disconnect();
    this.plugin.destroyMapView({ id: this.id }).catch(logFailure('destroy'));
  }
}

class NativeMapSdk implements MapSdk {
  private readonly plugin = registerPlugin<MapPlugin>('MapSdk');
  private nextViewId = 1;

  setLogEnabled(on: boolean): Promise<void> {
    return this.plugin.setLogEnabled({ on });
  }

  init(keys: MapKeys): Promise<void> {
    return this.plugin.init(keys);
  }

  async requestLocationPermission(): Promise<boolean> {
    // Loaded on first use: the permission is asked only by screens that show a location.
    const { Geolocation } = await import('@capacitor/geolocation');
    const status = await Geolocation.requestPermissions();
    // Android 12 and later let the driver grant the approximate location only; it suffices.
    return status.location === 'granted' || status.coarseLocation === 'granted';
  }

  locateOnce(): Promise<MapLocation> {
    return this.plugin.locateOnce();
  }

  async searchKeyword(keyword: string, cityName: string): Promise<Place[]> {
    return (
      await this.plugin.searchKeyword({ keyword, city: cityName, pageSize: SEARCH_PAGE_SIZE })
    ).places;
  }

  async createMapView(host: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const id = this.nextViewId++;
    await this.plugin.createMapView({ id, bounds: boundsOf(host), zoomLevel: options.zoomLevel });
    return new NativeMapView(this.plugin, id, host);
  }

  searchDrivingRoute(from: LatLng, to: LatLng, strategy: DriveStrategy): Promise<DriveRouteResult> {
    return this.plugin.searchDrivingRoute({ from, to, strategy });
  }
}

export type PlaceSearch = (keyword: string, cityName: string) => Place[] | Promise<Place[]>;

export type DrivingRouteSearch = (
  from: LatLng,
  to: LatLng,
  strategy: DriveStrategy,
) => DriveRouteResult | Promise<DriveRouteResult>;

/** What the browser stand-in has been told, for tests to read. */
export interface MapStandInState {
  logEnabled: boolean | null;
  keys: MapKeys | null;
  searches: { keyword: string; cityName: string }[];
  routeSearches: { from: LatLng; to: LatLng; strategy: DriveStrategy }[];
}

// Dongcheng district, Beijing: a fixed fix keeps the browser runs repeatable.
const DEFAULT_LOCATION: MapLocation = {
  latitude: 39.928353,
  longitude: 116.416357,
  adCode: '110101',
};

/** A few made-up places, so that the address input has something to choose from in the browser. */
export const samplePlaces: PlaceSearch = (keyword, cityName) => {
  const k = keyword.trim();
  if (k === '') return [];
  return ['', '东门', '北区'].map((suffix, i) => ({
    title: suffix === '' ? k : `${k}(${suffix})`,
    address: `${cityName}${k}路${i + 1}号`,
    latitude: DEFAULT_LOCATION.latitude + i * 0.001,
    longitude: DEFAULT_LOCATION.longitude + i * 0.001,
    cityName,
    cityCode: '',
    provinceName: '',
    provinceCode: '',
    tel: '',
    id: `standin-${k}-${i}`,
    businessArea: '',
    distance: 0,
    adName: '',
    adCode: '',
  }));
};

const EARTH_RADIUS_M = 6371000;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
function haversine(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.latitude - a.latitude);
  const dLng = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

// How far each strategy's road bends away from the straight line, as a share of its length.
const STRATEGY_BEND: Record<DriveStrategy, number> = { 0: 0.12, 1: -0.2, 2: 0 };
const ROUTE_STEPS = 4;
const POINTS_PER_STEP = 5;

/**
 * A made-up road from the two points alone: a curve bent to one side by the strategy, in four
 * steps; its length is the sum of its segments, in whole metres, so tests can know the figures.
 */
export const sampleDrivingRoute: DrivingRouteSearch = (from, to, strategy) => {
  const bend = STRATEGY_BEND[strategy];
  const dLat = to.latitude - from.latitude;
  const dLng = to.longitude - from.longitude;
  const control = {
    latitude: from.latitude + dLat / 2 - dLng * bend,
    longitude: from.longitude + dLng / 2 + dLat * bend,
  };
  const at = (t: number): LatLng => ({
    latitude:
      (1 - t) ** 2 * from.latitude + 2 * (1 - t) * t * control.latitude + t ** 2 * to.latitude,
    longitude:
      (1 - t) ** 2 * from.longitude + 2 * (1 - t) * t * control.longitude + t ** 2 * to.longitude,
  });
  const segments = ROUTE_STEPS * (POINTS_PER_STEP - 1);
  const steps: RouteStep[] = Array.from({ length: ROUTE_STEPS }, (_, s) => ({
    points: Array.from({ length: POINTS_PER_STEP }, (_, p) =>
      at((s * (POINTS_PER_STEP - 1) + p) / segments),
    ),
  }));
  let distance = 0;
  for (const { points } of steps) {
    for (let i = 1; i < points.length; i++) distance += haversine(points[i - 1], points[i]);
  }
  return { paths: [{ distance: Math.round(distance), steps }] };
};

class BrowserMapSdk implements MapSdk {
  state: MapStandInState = BrowserMapSdk.initialState();
  location: MapLocation | Error = DEFAULT_LOCATION;
  permission = true;
  search: PlaceSearch = samplePlaces;
  drivingRoute: DrivingRouteSearch = sampleDrivingRoute;

  static initialState(): MapStandInState {
    return { logEnabled: null, keys: null, searches: [], routeSearches: [] };
  }

  setLogEnabled(on: boolean): Promise<void> {
    this.state.logEnabled = on;
    return Promise.resolve();
  }

  init(keys: MapKeys): Promise<void> {
    this.state.keys = { ...keys };
    return Promise.resolve();
  }

  requestLocationPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  locateOnce(): Promise<MapLocation> {
    const loc = this.location;
    return loc instanceof Error ? Promise.reject(loc) : Promise.resolve({ ...loc });
  }

  async searchKeyword(keyword: string, cityName: string): Promise<Place[]> {
    this.state.searches.push({ keyword, cityName });
    return (await this.search(keyword, cityName)).slice(0, SEARCH_PAGE_SIZE);
  }

  async createMapView(host: HTMLElement, options: MapViewOptions): Promise<MapView> {
    // Leaflet comes in a chunk of its own, fetched when the first map opens.
    const { LeafletMapView } = await import('./leaflet_map_view');
    return new LeafletMapView(host, options.zoomLevel, DEFAULT_LOCATION, () => this.location);
  }

  async searchDrivingRoute(
    from: LatLng,
    to: LatLng,
    strategy: DriveStrategy,
  ): Promise<DriveRouteResult> {
    this.state.routeSearches.push({ from: { ...from }, to: { ...to }, strategy });
    return this.drivingRoute(from, to, strategy);
  }

  reset(): void {
    this.state = BrowserMapSdk.initialState();
    this.location = DEFAULT_LOCATION;
    this.permission = true;
    this.search = samplePlaces;
    this.drivingRoute = sampleDrivingRoute;
  }
}

const standIn = new BrowserMapSdk();

export const mapSdk: MapSdk = isNative() ? new NativeMapSdk() : standIn;

/** Test hooks of the browser stand-in. */
export const mapSdkTesting = {
  state: (): Readonly<MapStandInState> => standIn.state,
  /** The next fixes report this location, or fail with this error. */
  setLocation(location: MapLocation | Error): void {
    standIn.location = location;
  },
  setPermission(granted: boolean): void {
    standIn.permission = granted;
  },
  /** Replaces the made-up places by the test's own answer. */
  setSearch(search: PlaceSearch): void {
    standIn.search = search;
  },
  /** Replaces the made-up driving routes by the test's own answer. */
  setDrivingRoute(search: DrivingRouteSearch): void {
    standIn.drivingRoute = search;
  },
  reset: (): void => standIn.reset(),
};
