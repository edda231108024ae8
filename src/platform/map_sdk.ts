import { registerPlugin } from '@capacitor/core';
import { isNative } from './platform';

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
}

export const SEARCH_PAGE_SIZE = 20;

interface MapPlugin {
  setLogEnabled(options: { on: boolean }): Promise<void>;
  init(options: MapKeys): Promise<void>;
  requestLocationPermission(): Promise<{ granted: boolean }>;
  locateOnce(): Promise<MapLocation>;
  searchKeyword(options: {
    keyword: string;
    city: string;
    pageSize: number;
  }): Promise<{ places: Place[] }>;
}

class NativeMapSdk implements MapSdk {
  private readonly plugin = registerPlugin<MapPlugin>('MapSdk');

  setLogEnabled(on: boolean): Promise<void> {
    return this.plugin.setLogEnabled({ on });
  }

  init(keys: MapKeys): Promise<void> {
    return this.plugin.init(keys);
  }

  async requestLocationPermission(): Promise<boolean> {
    return (await this.plugin.requestLocationPermission()).granted;
  }

  locateOnce(): Promise<MapLocation> {
    return this.plugin.locateOnce();
  }

  async searchKeyword(keyword: string, cityName: string): Promise<Place[]> {
    return (
      await this.plugin.searchKeyword({ keyword, city: cityName, pageSize: SEARCH_PAGE_SIZE })
    ).places;
  }
}

export type PlaceSearch = (keyword: string, cityName: string) => Place[] | Promise<Place[]>;

/** What the browser stand-in has been told, for tests to read. */
export interface MapStandInState {
  logEnabled: boolean | null;
  keys: MapKeys | null;
  searches: { keyword: string; cityName: string }[];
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

class BrowserMapSdk implements MapSdk {
  state: MapStandInState = BrowserMapSdk.initialState();
  location: MapLocation | Error = DEFAULT_LOCATION;
  permission = true;
  search: PlaceSearch = samplePlaces;

  static initialState(): MapStandInState {
    return { logEnabled: null, keys: null, searches: [] };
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

  reset(): void {
    this.state = BrowserMapSdk.initialState();
    this.location = DEFAULT_LOCATION;
    this.permission = true;
    this.search = samplePlaces;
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
  reset: (): void => standIn.reset(),
};
