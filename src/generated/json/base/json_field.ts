import { isJsonObject, type JsonObject, type JsonValue } from '../../../utils/json_codec';
import { integerToString, realToString } from '../../../utils/number_text';

// The one conversion rule of every entity field, by kind. The generated fill and write
// functions call these; a value that does not fit its field's kind throws a TypeError.

interface Entity {
  fromJson(json: unknown): unknown;
  toJson(): JsonObject;
}

function kindOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'bigint':
      return 'an integer';
    case 'number':
      return 'a real number';
    case 'boolean':
      return 'a truth value';
    default:
      if (value === null || value === undefined) return 'null';
      return Array.isArray(value) ? 'a list' : 'an object';
  }
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${key}: expected ${expected}, got ${kindOf(value)}`);
}

/** The text form of any decoded value: texts inside lists and objects are not quoted. */
export function textForm(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return integerToString(value);
    case 'number':
      return realToString(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
      return `{${Object.keys(value)
        .map((key) => `${key}: ${textForm(value[key])}`)
        .join(', ')}}`;
  }
}

export function readText(value: JsonValue): string {
  return typeof value === 'string' ? value : textForm(value);
}

export function readInteger(value: JsonValue, key: string): bigint {
  if (typeof value === 'bigint') return value;
  // A real is cut toward zero; one too large for an integer (Infinity) throws a RangeError.
  if (typeof value === 'number') return BigInt(Math.trunc(value));
  throw mismatch(key, 'an integer', value);
}

export function readReal(value: JsonValue, key: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw mismatch(key, 'a number', value);
}

export function readTruth(value: JsonValue, key: string): boolean {
  if (typeof value === 'boolean') return value;
  throw mismatch(key, 'a truth value', value);
}

/** Appends the items unchanged to the field's new list. */
export function readValues(list: JsonValue[], value: JsonValue, key: string): void {
  if (!Array.isArray(value)) throw mismatch(key, 'a list', value);
  for (let i = 0; i < value.length; i++) list.push(value[i]);
}

/** Appends one new filled entity per item to the field's new list; items filled before a failing one stay. */
export function readEntities<T extends Entity>(
  list: T[],
  value: JsonValue,
  type: new () => T,
  key: string,
): void {
  if (!Array.isArray(value)) throw mismatch(key, 'a list', value);
  for (let i = 0; i < value.length; i++) {
    const item = value[i];
    if (!isJsonObject(item)) throw mismatch(`${key}[${i}]`, 'an object', item);
    const entity = new type();
    entity.fromJson(item);
    list.push(entity);
  }
}

export function readEntity<T extends Entity>(value: JsonValue, type: new () => T, key: string): T {
  if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
  const entity = new type();
  entity.fromJson(value);
  return entity;
}

export function writeEntities(list: readonly (Entity | null)[], key: string): JsonObject[] {
  const out: JsonObject[] = [];
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (item === null || item === undefined) throw mismatch(`${key}[${i}]`, 'an entity', item);
    out.push(item.toJson());
  }
  return out;
}

export function writeEntity(entity: Entity): JsonObject {
  return entity.toJson();
}

export function writeValues(list: readonly JsonValue[]): JsonValue[] {
  return list.slice();
}
