import { AreaUtils } from '../../utils/area_utils';
import type { AreaEntity } from '../../model/area_entity';

/** A comma-joined list of a route as its pieces; an unset text reads as "" (one empty piece). */
export const splitList = (text: string | null | undefined): string[] => (text ?? '').split(',');

/** The node of the code in the area tree, searched depth first in list order; null when it lacks it. */
export function findArea(
  code: string,
  areas: readonly AreaEntity[] = AreaUtils.areas ?? [],
): AreaEntity | null {
  for (const area of areas) {
    if (area.value === code) return area;
    const found = area.children ? findArea(code, area.children) : null;
    if (found) return found;
  }
  return null;
}

/** The names of the route's area codes joined by "/"; a code the tree lacks leaves its place empty. */
export const placeText = (codes: string | null | undefined): string =>
  splitList(codes)
    .map((code) => findArea(code)?.label ?? '')
    .join('/');

/** The route's lengths, a blank, its models, each list joined by "/". */
export const vehicleText = (carLongs: string | null, carModels: string | null): string =>
  `${(carLongs ?? '').replaceAll(',', '/')} ${(carModels ?? '').replaceAll(',', '/')}`;
