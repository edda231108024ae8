// The entity base with its registries. Importing this source also loads the table of every
// entity class, so `fromJsonAsT` finds a class by name before any entity module was imported.
export { JsonConvert, type EntityClass } from './json_convert_core';
import './json_convert_registry';
