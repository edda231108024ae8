import { AreaUtils } from '../../utils/area_utils';

/** A comma-joined list of a route as its pieces; an unset text reads as "" (one empty piece). */
export const splitList = (text: string | null | undefined): string[] => (text ?? '').split(',');

/** The names of the route's area codes joined by "/"; a code the tree lacks leaves its place empty. */
export const placeText = (codes: string | null | undefined): string =>
  splitList(codes)
    .map((code) => AreaUtils.findArea(code)?.label ?? '')
    .join('/');

/** The route's lengths, a blank, its models, each list joined by "/". */
export const vehicleText = (carLongs: string | null, carModels: string | null): string =>
  `${(carLongs ?? '').replaceAll(',', '/')} ${(carModels ?? '').replaceAll(',', '/')}`;
