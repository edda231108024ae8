import { isJsonObject, type JsonObject } from '../../../utils/json_codec';
import type { JsonConvertTypes } from './json_convert_registry';

/** An entity class: made empty with its constructor, then filled. */
export type EntityClass<T> = new () => T;

/** One row of the registries: a class, its name as callers spell it, and its generated pair. */
export interface JsonConvertEntry {
  readonly name: string;
  readonly type: EntityClass<object>;
  fromJson(entity: object, json: JsonObject): object;
  toJson(entity: object): JsonObject;
}

interface Registries {
  readonly byType: ReadonlyMap<unknown, JsonConvertEntry>;
  readonly byName: ReadonlyMap<string, JsonConvertEntry>;
}

// The table is handed over as a function: the entity modules import this one to extend
// `JsonConvert` and the registry imports them, so their classes exist only once all have loaded.
let loadEntries: (() => readonly JsonConvertEntry[]) | null = null;
let registries: Registries | null = null;

/** Called once by the generated registry with the table of every entity class. */
export function setJsonConvertEntries(load: () => readonly JsonConvertEntry[]): void {
  loadEntries = load;
  registries = null;
}

function tables(): Registries {
  if (registries) return registries;
  if (!loadEntries) throw new Error('The entity registry is not loaded');
  const entries = loadEntries();
  const byType = new Map<unknown, JsonConvertEntry>();
  const byName = new Map<string, JsonConvertEntry>();
  // Classes are found by identity and by an explicit name, never by `constructor.name`,
  // which minification changes. The first row wins, as in a scan in table order.
  for (const entry of entries) {
    if (!byType.has(entry.type)) byType.set(entry.type, entry);
    if (!byName.has(entry.name)) byName.set(entry.name, entry);
  }
  registries = { byType, byName };
  return registries;
}

function notAnObject(value: unknown): TypeError {
  const kind = Array.isArray(value)
    ? 'a list'
    : value === null || value === undefined
      ? 'null'
      : typeof value;
  return new TypeError(`Expected a JSON object, got ${kind}`);
}

type ListName<K extends string> = `List<${K}>`;

/** The base of every entity class: fills it from decoded JSON and writes it back. */
export class JsonConvert<T> {
  /** Fills this entity from a decoded JSON object and returns it. */
  fromJson(json: unknown): T {
    return JsonConvert._getFromJson(this.constructor, this, json) as T;
  }

  /** A new map of this entity's keys in declaration order. */
  toJson(): JsonObject {
    const map = JsonConvert._getToJson(this.constructor, this);
    if (!isJsonObject(map) || map instanceof JsonConvert) {
      throw new TypeError('The entity class has no JSON mapping');
    }
    return map;
  }

  /**
   * A new entity (or list of entities) of the requested type filled from a decoded value, or
   * null for a type no class bears. The type is an entity class, its name ("UserEntity") or a
   * list of a name ("List<AreaEntity>").
   */
  static fromJsonAsT<M>(type: EntityClass<M>, value: unknown): M | null;
  static fromJsonAsT<K extends keyof JsonConvertTypes>(
    type: K,
    value: unknown,
  ): JsonConvertTypes[K] | null;
  static fromJsonAsT<K extends keyof JsonConvertTypes>(
    type: ListName<K>,
    value: unknown,
  ): JsonConvertTypes[K][] | null;
  static fromJsonAsT(type: string | EntityClass<unknown>, value: unknown): unknown;
  static fromJsonAsT(type: string | EntityClass<unknown>, value: unknown): unknown {
    const name = typeof type === 'string' ? type : tables().byType.get(type)?.name;
    if (name === undefined) return null;
    if (Array.isArray(value) && name.includes('List<')) {
      const itemName = name.slice(5, -1);
      const list = JsonConvert._getListFromType(itemName);
      for (const item of value) {
        if (list === null) throw new TypeError(`No entity class is named ${itemName}`);
        list.push(JsonConvert._fromJsonSingle(itemName, item));
      }
      return list;
    }
    return JsonConvert._fromJsonSingle(name, value);
  }

  /** Fills an entity by its class's fill function; an unknown class leaves it unfilled. */
  static _getFromJson(type: unknown, entity: object, json: unknown): object {
    const entry = tables().byType.get(type);
    if (!entry) return entity;
    if (!isJsonObject(json)) throw notAnObject(json);
    return entry.fromJson(entity, json);
  }

  /** The map of an entity by its class's write function; an unknown class gives the entity. */
  static _getToJson(type: unknown, entity: object): unknown {
    const entry = tables().byType.get(type);
    return entry ? entry.toJson(entity) : entity;
  }

  /** A new entity of the named class filled from the value, or null for an unknown name. */
  static _fromJsonSingle(name: string, value: unknown): object | null {
    const entry = tables().byName.get(name);
    if (!entry) return null;
    const entity = new entry.type();
    if (!isJsonObject(value)) throw notAnObject(value);
    return entry.fromJson(entity, value);
  }

  /** A new empty list for entities of the named class, or null for an unknown name. */
  static _getListFromType(name: string): unknown[] | null {
    return tables().byName.has(name) ? [] : null;
  }
}
