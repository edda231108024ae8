// The map's shapes, apart from the adapter so that its implementations can use them without
// importing the adapter that loads them.

/** One place of a keyword search. */
export interface Place {
  title: string;
  address: string;
  latitude: number;
  longitude: number;
  cityName: string;
  cityCode: string;
  provinceName: string;
  provinceCode: string;
  tel: string;
  id: string;
  businessArea: string;
  distance: number;
  adName: string;
  adCode: string;
}

export interface MapLocation {
  latitude: number;
  longitude: number;
  /** Six-digit district code of the location. */
  adCode: string;
}

/** A point on the map, in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One step of a driving route: the points of its line, in order. */
export interface RouteStep {
  points: LatLng[];
}

/** One path of a driving route: its length in metres and its steps, in order. */
export interface DrivePath {
  distance: number;
  steps: RouteStep[];
}

/** The paths a driving-route search found, possibly none; the first is the one to take. */
export interface DriveRouteResult {
  paths: DrivePath[];
}

/** Strategies of the driving-route search: 0 fastest, 1 cheapest, 2 shortest. */
export type DriveStrategy = 0 | 1 | 2;

export interface LineStyle {
  width: number;
  /** A CSS colour ("#4caf50"). */
  color: string;
}

/** The map drawn into one element of the page; every map operation goes through it. */
export interface MapView {
  /** Shows the my-location layer: the device's position, located once. */
  showMyLocation(): Promise<void>;
  /** Removes every line drawn so far; the my-location layer stays. */
  clearLines(): void;
  addLine(points: readonly LatLng[], style: LineStyle): void;
  /** Moves and zooms so that every point shows, `padding` pixels clear of each edge. */
  zoomToSpan(points: readonly LatLng[], padding: number, animated: boolean): void;
  /** Releases the map; the element is left empty. */
  destroy(): void;
}

export interface MapViewOptions {
  zoomLevel: number;
}

export interface MapKeys {
  android: string;
  ios: string;
}

export interface MapSdk {
  setLogEnabled(on: boolean): Promise<void>;
  init(keys: MapKeys): Promise<void>;
  /** Asks for the location permission when it is not yet granted; true when granted. */
  requestLocationPermission(): Promise<boolean>;
  /** One low-accuracy fix. */
  locateOnce(): Promise<MapLocation>;
  /** The first page (20) of places matching the keyword in the named city. */
  searchKeyword(keyword: string, cityName: string): Promise<Place[]>;
  /** Draws a map into `host`, which the caller sizes; resolves once the map can be drawn on. */
  createMapView(host: HTMLElement, options: MapViewOptions): Promise<MapView>;
  searchDrivingRoute(from: LatLng, to: LatLng, strategy: DriveStrategy): Promise<DriveRouteResult>;
}
