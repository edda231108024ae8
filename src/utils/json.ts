import { JsonConvert, type EntityClass } from '../generated/json/base/json_convert_content';
import { decodeJson } from './json_codec';

export class JsonUtils {
  private constructor() {}

  /** A new list of entities from a JSON text holding a list of objects (the area tree). */
  static convertList<T>(type: EntityClass<T>, text: string): T[] {
    const value = decodeJson(text);
    if (!Array.isArray(value)) throw new TypeError('Expected a JSON list');
    const list: T[] = [];
    for (const item of value) list.push(JsonConvert.fromJsonAsT(type, item) as T);
    return list;
  }
}
