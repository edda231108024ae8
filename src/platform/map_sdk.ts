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

export interface MapSdk {
  setLogEnabled(on: boolean): Promise<void>;
  init(keys: { android: string; ios: string }): Promise<void>;
  requestLocationPermission(): Promise<boolean>;
  locateOnce(): Promise<MapLocation>;
  searchKeyword(keyword: string, cityName: string): Promise<Place[]>;
}
