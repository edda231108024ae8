/*
 * Builds a three-level tree of provinces, cities and districts for tests, passing it through JSON
 * text so that the real conversion creates the entities.
 */
import { AreaEntity } from '../model/area_entity';
import { JsonUtils } from '../utils/json';

/** A small area tree shaped like the shipped one; Beijing's single city carries the province's code. */
export function areaFixture(): AreaEntity[] {
  // Every area gets the same coordinates, so tests can't tell areas apart by position. Districts
  // omit the children key altogether instead of carrying an empty list.
  const area = (value: string, label: string, children?: unknown[]) => ({
    value,
    label,
    latitude: 39.9,
    longitude: 116.4,
    ...(children ? { children } : {}),
  });
  return JsonUtils.convertList(
    AreaEntity,
    JSON.stringify([
      area('110000', '北京市', [
        area('110000', '北京市', [area('110101', '东城区'), area('110102', '西城区')]),
      ]),
      area('130000', '河北省', [
        area('130100', '石家庄市', [area('130102', '长安区'), area('130104', '桥西区')]),
        area('130200', '唐山市', [area('130202', '路南区'), area('130203', '路北区')]),
      ]),
      area('440000', '广东省', [
        area('440100', '广州市', [area('440106', '天河区')]),
        area('440300', '深圳市', [area('440305', '南山区'), area('440306', '宝安区')]),
      ]),
    ]),
  );
}
