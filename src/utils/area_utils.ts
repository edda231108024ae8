import type { AreaEntity } from '../model/area_entity';

const findIn = (nodes: readonly AreaEntity[] | null | undefined, code: string): AreaEntity | null =>
  nodes?.find((n) => n.value === code) ?? null;

function findDeep(nodes: readonly AreaEntity[], code: string): AreaEntity | null {
  for (const area of nodes) {
    if (area.value === code) return area;
    const found = area.children ? findDeep(area.children, code) : null;
    if (found) return found;
  }
  return null;
}

/** The area codes of a route's two ends, as postings, orders and contracts carry them. */
export interface RouteAreaCodes {
  loadProvinceCode: string | null;
  loadCityCode: string | null;
  loadDistrictCode: string | null;
  unloadProvinceCode: string | null;
  unloadCityCode: string | null;
  unloadDistrictCode: string | null;
}

/** The chosen province, city and district of one end of a route; a level not chosen is null. */
export interface ChosenAreas {
  province: AreaEntity | null;
  city: AreaEntity | null;
  district: AreaEntity | null;
}

/**
 * Province, city and district names, or the placeholder while a level is missing; a city named
 * as its province is not repeated.
 */
export function areaText(areas: ChosenAreas, placeholder: string): string {
  const { province, city, district } = areas;
  if (province === null || city === null || district === null) return placeholder;
  const parts =
    city.label === province.label
      ? [province.label, district.label]
      : [province.label, city.label, district.label];
  return parts.map((p) => p ?? '').join(' ');
}

/**
 * The area tree and its lookups by six-digit code. A code the tree lacks, at any level, or a tree
 * not loaded yet, gives null; the texts then show an empty part.
 */
export class AreaUtils {
  private constructor() {}

  /** The provinces of the area tree, loaded once by the splash screen. */
  static areas: AreaEntity[] | null = null;

  /** The node of the code at any level, searched depth first in list order. */
  static findArea(code: string): AreaEntity | null {
    return findDeep(AreaUtils.areas ?? [], code);
  }

  static findProvince(provinceCode: string): AreaEntity | null {
    return findIn(AreaUtils.areas, provinceCode);
  }

  static findCity(provinceCode: string, cityCode: string): AreaEntity | null {
    return findIn(AreaUtils.findProvince(provinceCode)?.children, cityCode);
  }

  static findDistrict(
    provinceCode: string,
    cityCode: string,
    districtCode: string,
  ): AreaEntity | null {
    return findIn(AreaUtils.findCity(provinceCode, cityCode)?.children, districtCode);
  }

  /** The city's and the district's names, one blank between them; a missing code finds nothing. */
  static getCityAndDistrictName(
    provinceCode: string | null,
    cityCode: string | null,
    districtCode: string | null,
  ): string {
    const city = AreaUtils.findCity(provinceCode ?? '', cityCode ?? '');
    const district = findIn(city?.children, districtCode ?? '');
    return `${city?.label ?? ''} ${district?.label ?? ''}`;
  }

  /** Both ends of a route, each as "city district". */
  static getRouteNames(route: RouteAreaCodes): { load: string; unload: string } {
    return {
      load: AreaUtils.getCityAndDistrictName(
        route.loadProvinceCode,
        route.loadCityCode,
        route.loadDistrictCode,
      ),
      unload: AreaUtils.getCityAndDistrictName(
        route.unloadProvinceCode,
        route.unloadCityCode,
        route.unloadDistrictCode,
      ),
    };
  }
}
