/*
 * Guards the generator of the JSON mapping code on two sides. One test compares its output for the
 * real models with the files on disk; the others check the registry list and feed small class
 * sources to readModel, which parses text and needs no file.
 */
import { describe, expect, it } from 'vitest';
import { readModel, REGISTRY_ORDER, staleFiles } from './gen_json_helpers';

describe('gen_json_helpers', () => {
  it('has written the generated JSON helpers from the current models', () => {
    // A model changed without running the generator again fails here, listing the outdated paths.
    expect(staleFiles()).toEqual([]);
  });

  it('knows each entity class once', () => {
    expect(REGISTRY_ORDER).toHaveLength(34);
    // Equal length and set size mean that no name is repeated.
    expect(new Set(REGISTRY_ORDER).size).toBe(34);
  });

  it('reads field kinds from the declared types and JSON keys from @jsonKey', () => {
    const [cls] = readModel(
      'src/model/x_entity.ts',
      `export class X extends JsonConvert<X> {
        /** @jsonKey snake_key */
        camel: string | null = null;
        n: bigint | null = null;
        r: number | null = 0.0;
        b: boolean | null = false;
        items: X[] | null = null;
        any: JsonValue[] | null = null;
        nested: X | null = null;
      }`,
    );
    // The family is the file name without folder and extension.
    expect(cls.family).toBe('x_entity');
    // Kinds follow the declared type, not the initial value; JsonValue[] is told apart from arrays
    // of entities.
    expect(cls.fields.map((f) => [f.name, f.key, f.type])).toEqual([
      ['camel', 'snake_key', { kind: 'text' }],
      ['n', 'n', { kind: 'integer' }],
      ['r', 'r', { kind: 'real' }],
      ['b', 'b', { kind: 'truth' }],
      ['items', 'items', { kind: 'entities', item: 'X' }],
      ['any', 'any', { kind: 'values' }],
      ['nested', 'nested', { kind: 'entity', item: 'X' }],
    ]);
  });

  it.each([
    ['a field that cannot be absent', 'export class X extends JsonConvert<X> { a: string = ""; }'],
    [
      'a field of an unknown kind',
      'export class X extends JsonConvert<X> { a: symbol | null = null; }',
    ],
    ['a class with another base', 'export class X extends Object { a: string | null = null; }'],
    ['a class with a method', 'export class X extends JsonConvert<X> { f() {} }'],
  ])('refuses %s', (_what, text) => {
    expect(() => readModel('src/model/x.ts', text)).toThrow();
  });
});
