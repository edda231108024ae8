/*
 * Pins down how entity classes are filled from decoded JSON and written back, through fromJsonAsT,
 * fromJson, toJson and JsonUtils.convertList. JSON text goes through decodeJson first, which
 * yields bigint for integers and keeps reals apart, and the number cases depend on that. The
 * CLASSES table drives the registry checks and PAGES the paging checks, so a new entity is covered
 * by them once it is listed there. Tests build their own entities, and the one that alters a
 * shared class puts it back.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert, type EntityClass } from '../generated/json/base/json_convert_content';
import { decodeJson, type JsonValue } from '../utils/json_codec';
import { JsonUtils } from '../utils/json';
import { AnnouncementEntity } from './announcement_entity';
import { AppVersionEntity } from './app_version_entity';
import { AreaEntity } from './area_entity';
import { CallEntity, CallRecord } from './call_entity';
import { CategoryEntity, CategoryRecord } from './category_entity';
import { DeliverGoodsEntity, DeliverGoodsRecord } from './deliver_goods_entity';
import { DeliveryDetailsCall, DeliveryDetailsEntity } from './delivery_details_entity';
import { DictEntryEntity, DictEntryRecord } from './dict_entry_entity';
import { DeliveryExtensionHistory, DriverExtensionEntity } from './driver_extension_entity';
import { EvaluationListEntity, EvaluationListRecord } from './evaluation_list_entity';
import { EvaluationStatisticalEntity } from './evaluation_statistical_entity';
import { MeStatisticalEntity } from './me_statistical_entity';
import { OftenLineEntity, OftenLineRecord } from './often_line_entity';
import { OrderDetailsEntity } from './order_details_entity';
import { OrderEntity, OrderRecord } from './order_entity';
import {
  OrderMessageEntity,
  OrderMessageResult,
  OrderMessageResultExtrasMap,
  OrderMessageResultUserInfo,
} from './order_message_entity';
import { OrderProtocolEntity } from './order_protocol_entity';
import { PayEntity } from './pay_entity';
import { TokenEntity } from './token_entity';
import { AnnouncementRecords } from './announcement_entity';
import { UserEntity, UserRole } from './user_entity';

// Every entity class with the name callers use for it, in registry order.
const CLASSES: [string, EntityClass<JsonConvert<unknown>>][] = [
  ['AppVersionEntity', AppVersionEntity],
  ['OftenLineEntity', OftenLineEntity],
  ['OftenLineRecord', OftenLineRecord],
  ['DictEntryEntity', DictEntryEntity],
  ['DictEntryRecord', DictEntryRecord],
  ['EvaluationListEntity', EvaluationListEntity],
  ['EvaluationListRecord', EvaluationListRecord],
  ['AreaEntity', AreaEntity],
  ['DeliveryDetailsEntity', DeliveryDetailsEntity],
  ['DeliveryDetailsCall', DeliveryDetailsCall],
  ['PayEntity', PayEntity],
  ['OrderDetailsEntity', OrderDetailsEntity],
  ['EvaluationStatisticalEntity', EvaluationStatisticalEntity],
  ['OrderProtocolEntity', OrderProtocolEntity],
  ['DriverExtensionEntity', DriverExtensionEntity],
  ['DeliveryExtensionHistory', DeliveryExtensionHistory],
  ['TokenEntity', TokenEntity],
  ['CallEntity', CallEntity],
  ['CallRecord', CallRecord],
  ['AnnouncementEntity', AnnouncementEntity],
  ['AnnouncementRecords', AnnouncementRecords],
  ['DeliverGoodsEntity', DeliverGoodsEntity],
  ['DeliverGoodsRecord', DeliverGoodsRecord],
  ['MeStatisticalEntity', MeStatisticalEntity],
  ['CategoryEntity', CategoryEntity],
  ['CategoryRecord', CategoryRecord],
  ['OrderMessageEntity', OrderMessageEntity],
  ['OrderMessageResult', OrderMessageResult],
  ['OrderMessageResultUserInfo', OrderMessageResultUserInfo],
  ['OrderMessageResultExtrasMap', OrderMessageResultExtrasMap],
  ['UserEntity', UserEntity],
  ['UserRole', UserRole],
  ['OrderEntity', OrderEntity],
  ['OrderRecord', OrderRecord],
];

/**
 * The entities that share the paging fields. The toJson test runs the same expected key list over
 * each of them, so an entity belongs here only if it writes its keys in that order.
 */
const PAGES = [
  OftenLineEntity,
  DictEntryEntity,
  EvaluationListEntity,
  CallEntity,
  AnnouncementEntity,
  DeliverGoodsEntity,
  CategoryEntity,
  OrderEntity,
];

/**
 * Integers come out as bigint, so 7 becomes 7n, while 12.0 stays a real and keeps its ".0" when
 * put into a text field.
 */
const json = (text: string) => decodeJson(text);

describe('the registries', () => {
  it('know 34 classes', () => {
    // Adding or removing an entity class means changing the table and both of these numbers
    // together.
    expect(CLASSES).toHaveLength(34);
    // The Set drops repeated names: 34 rows with one name used twice would give 33 here although
    // the length above still fits.
    expect(new Set(CLASSES.map(([name]) => name)).size).toBe(34);
  });

  it.each(CLASSES)('find %s by its name and by its class', (name, type) => {
    const byName = JsonConvert.fromJsonAsT(name, {});
    expect(byName).toBeInstanceOf(type);
    // toBeInstanceOf also accepts a subclass; comparing the prototype proves that the name leads
    // to exactly this class.
    expect(Object.getPrototypeOf(byName)).toBe(type.prototype);
    expect(JsonConvert.fromJsonAsT(type, {})).toBeInstanceOf(type);
    // An empty list means the name is known; an unknown name gives null, as the 'Nope' case below
    // shows.
    expect(JsonConvert._getListFromType(name)).toEqual([]);
  });

  it.each(CLASSES)(
    'leave a new %s as its constructor made it when filled from {}',
    (_name, type) => {
      const entity = new type();
      // fromJson returns the entity it was called on, so calls can be chained as in new
      // UserEntity().fromJson(...).toJson().
      expect(entity.fromJson({})).toBe(entity);
      // Compared with a fresh instance instead of with nulls, because some classes start with
      // other values, such as false for driverAgree.
      expect(entity).toEqual(new type());
      expect(entity.toJson()).toEqual(new type().toJson());
    },
  );

  it('do not read class names, which minification changes', () => {
    // A class's name is read-only but configurable, so it has to be replaced through
    // defineProperty. The saved descriptor holds the old value and flags for putting it back.
    const saved = Object.getOwnPropertyDescriptor(UserEntity, 'name')!;
    Object.defineProperty(UserEntity, 'name', { value: 'e' });
    try {
      // The three ways to a class are tried under the changed name: by text, by class and from an
      // instance.
      expect(JsonConvert.fromJsonAsT('UserEntity', { id: 'u1' })).toMatchObject({ id: 'u1' });
      expect(JsonConvert.fromJsonAsT(UserEntity, { id: 'u2' })?.id).toBe('u2');
      expect(new UserEntity().fromJson({ id: 'u3' }).toJson().id).toBe('u3');
    } finally {
      // Runs also when an expectation above throws; otherwise the later tests would see UserEntity
      // under the name 'e'.
      Object.defineProperty(UserEntity, 'name', saved);
    }
  });

  it('set initial values on every creation, also by name', () => {
    const contract = JsonConvert.fromJsonAsT('OrderProtocolEntity', {})!;
    expect([contract.driverAgree, contract.userAgree]).toEqual([false, false]);
    // JSON null counts as no value, so the field keeps its initial 0 instead of becoming null.
    expect(
      JsonConvert.fromJsonAsT('MeStatisticalEntity', { transactionAmount: null })!
        .transactionAmount,
    ).toBe(0);
  });

  it('match classes exactly: a class derived from an entity class is not filled', () => {
    class Derived extends UserEntity {}
    // fromJson passes without an error and sets nothing, so such a mistake shows only in the null
    // id or later, when toJson throws.
    const derived = new Derived().fromJson({ id: 'x' });
    expect(derived.id).toBeNull();
    expect(() => derived.toJson()).toThrow(TypeError);
  });

  it('give absent for names that no class bears', () => {
    expect(JsonConvert._fromJsonSingle('Nope', {})).toBeNull();
    expect(JsonConvert._getListFromType('Nope')).toBeNull();
    expect(JsonConvert.fromJsonAsT('Nope', {})).toBeNull();
    // With no items there is nothing to convert, so the unknown item type gives null; a single
    // item, as on the next line, makes the same call throw.
    expect(JsonConvert.fromJsonAsT('List<Nope>', [])).toBeNull();
    expect(() => JsonConvert.fromJsonAsT('List<Nope>', [{}])).toThrow(TypeError);
    expect(JsonConvert._getFromJson(Object, {}, {})).toEqual({});
  });
});

describe('fromJsonAsT', () => {
  it('fails for an entity class given a JSON list', () => {
    // An entity needs a JSON object. A list or null is a failure here and does not give a null
    // result.
    expect(() => JsonConvert.fromJsonAsT(UserEntity, [])).toThrow(TypeError);
    expect(() => JsonConvert.fromJsonAsT('UserEntity', null)).toThrow(TypeError);
  });

  it('gives new filled entities in order for a list type and a JSON list', () => {
    const list = JsonConvert.fromJsonAsT(
      'List<AreaEntity>',
      json('[{"value":"110000"},{"value":"120000"}]'),
    );
    expect(list).toHaveLength(2);
    // every is true for an empty list, so this line means something only together with the length
    // check above.
    expect(list!.every((area) => area instanceof AreaEntity)).toBe(true);
    expect(list!.map((area) => area.value)).toEqual(['110000', '120000']);
  });

  it('gives absent for a list type and a JSON object', () => {
    // The opposite mismatch to the one above: asking for a list and getting an object gives null
    // and does not throw, so callers must check the result.
    expect(JsonConvert.fromJsonAsT('List<AreaEntity>', {})).toBeNull();
  });
});

describe('fromJson by field kind', () => {
  // A text field accepts any kind of value and holds its text form. Inside lists and objects the
  // quotes are dropped, so [1, "a"] becomes [1, a], which cannot be parsed as JSON again. The long
  // integer is above 2^53 and would lose digits as a plain number.
  it.each([
    ['a text', '"abc"', 'abc'],
    ['an integer', '12', '12'],
    ['a 64-bit integer', '1354323894562342913', '1354323894562342913'],
    ['a whole real', '12.0', '12.0'],
    ['a real', '12.5', '12.5'],
    ['true', 'true', 'true'],
    ['a list', '[1, "a"]', '[1, a]'],
    ['a nested list', '[[], [1.0, null], {"x": false}]', '[[], [1.0, null], {x: false}]'],
    ['an object', '{"k": 1}', '{k: 1}'],
  ])('a text field given %s holds %s', (_what, value, text) => {
    expect(new UserEntity().fromJson(json(`{"id": ${value}}`)).id).toBe(text);
  });

  // Reals are cut toward zero, so -12.9 gives -12n and not -13n. 9007199254740993 is 2^53 + 1,
  // which a plain number would round to 9007199254740992.
  it.each([
    ['12', 12n],
    ['12.9', 12n],
    ['-12.9', -12n],
    ['9007199254740993', 9007199254740993n],
  ])('an integer field given %s holds %s', (value, integer) => {
    expect(new TokenEntity().fromJson(json(`{"userId": ${value}}`)).userId).toBe(integer);
  });

  // A real field holds a number even for a whole value: decodeJson gives 3 as 3n, and filling
  // turns it into 3.
  it.each([
    ['3', 3],
    ['3.0', 3],
    ['2500.5', 2500.5],
  ])('a real field given %s holds %s', (value, real) => {
    const area = new AreaEntity().fromJson(json(`{"latitude": ${value}}`));
    expect(area.latitude).toBe(real);
    expect(typeof area.latitude).toBe('number');
  });

  // Apart from text fields, nothing is converted across kinds: "12" is not parsed for an integer
  // field, and 1 does not count as true.
  it.each([
    ['an integer field', TokenEntity, 'userId', '"12"'],
    ['an integer field', TokenEntity, 'userId', 'true'],
    ['an integer field', TokenEntity, 'userId', '[]'],
    ['a real field', AreaEntity, 'latitude', '"12"'],
    ['a real field', AreaEntity, 'latitude', 'false'],
    ['a truth field', UserEntity, 'enable', '1'],
    ['a truth field', UserEntity, 'enable', '"true"'],
    ['a list field', UserEntity, 'roles', '{}'],
    ['a list field', UserEntity, 'roles', '"[]"'],
    ['a list of values', UserRole, 'permissions', '"read"'],
    ['a nested field', OrderMessageEntity, 'result', '"text"'],
    ['a nested field', OrderMessageEntity, 'result', '[]'],
  ] as [string, EntityClass<JsonConvert<unknown>>, string, string][])(
    '%s fails with a TypeError when given %s %s %s',
    (_what, type, key, value) => {
      // The call sits in an arrow function so that expect can catch the error; called directly, it
      // would end the test first.
      expect(() => new type().fromJson(json(`{"${key}": ${value}}`))).toThrow(TypeError);
    },
  );

  it('keeps a field as it was when its key is missing or JSON null', () => {
    const user = new UserEntity().fromJson(
      json('{"id": "1", "mobile": "13800000000", "enable": true}'),
    );
    // A second fill of the same entity: mobile is missing and id is null, and both keep their old
    // values. Sending null therefore cannot clear a field.
    user.fromJson(json('{"id": null, "enable": null, "roles": null}'));
    expect([user.id, user.mobile, user.enable, user.roles]).toEqual([
      '1',
      '13800000000',
      true,
      null,
    ]);
  });

  it('puts a new list into a list field, leaving a list taken earlier unchanged', () => {
    const user = new UserEntity().fromJson(json('{"roles": [{"roleCode": "A"}]}'));
    // Taken before the second fill. If filling emptied and reused the same list, this reference
    // would show B and C as well.
    const earlier = user.roles!;
    user.fromJson(json('{"roles": [{"roleCode": "B"}, {"roleCode": "C"}]}'));
    expect(earlier.map((r) => r.roleCode)).toEqual(['A']);
    expect(user.roles!.map((r) => r.roleCode)).toEqual(['B', 'C']);
  });

  it('holds a present empty list for [] and writes it back', () => {
    const area = new AreaEntity().fromJson(json('{"children": []}'));
    expect(area.children).toEqual([]);
    // The empty list is written back as a key, whereas a null list leaves the key out, so the two
    // states survive a round trip.
    expect(area.toJson()).toHaveProperty('children', []);
  });

  it('keeps the items of a list of values unchanged and in order', () => {
    const page = new OrderEntity().fromJson(
      json('{"orders": [{"column": "createAt", "asc": false}, 7, "x"]}'),
    );
    // Items of such a list are not turned into entities; the only visible change is the bigint 7n,
    // which comes from decodeJson.
    expect(page.orders).toStrictEqual([{ column: 'createAt', asc: false }, 7n, 'x']);
    expect(page.toJson().orders).toStrictEqual([{ column: 'createAt', asc: false }, 7n, 'x']);
  });

  it('stops at the first failing key: fields before keep their values, an entity list keeps the items filled so far', () => {
    const user = new UserEntity();
    // The 5 cannot become a UserRole, so roles keeps the one item made before it and enabled is
    // not reached. After a TypeError an entity can thus be half filled.
    expect(() =>
      user.fromJson(json('{"id": "u", "roles": [{"roleCode": "DRIVER"}, 5], "enabled": true}')),
    ).toThrow(TypeError);
    expect(user.id).toBe('u');
    expect(user.roles).toHaveLength(1);
    expect(user.roles![0]).toBeInstanceOf(UserRole);
    expect(user.enabled).toBeNull();
  });

  it('leaves a list field as the new empty list when its value is not a list', () => {
    const user = new UserEntity().fromJson(json('{"roles": [{}]}'));
    // The old list with its one role is lost even though the fill fails, since the field already
    // holds the new empty list when the 5 is rejected.
    expect(() => user.fromJson(json('{"roles": 5}'))).toThrow(TypeError);
    expect(user.roles).toEqual([]);
  });

  // The value as a whole is checked before any key is read, so unlike a failure inside a field
  // this one leaves the entity untouched.
  it.each([
    ['null', null],
    ['a list', []],
    ['a text', 'x'],
    ['a number', 5n],
  ])('fails before setting any field when given %s', (_what, value: JsonValue) => {
    const user = new UserEntity();
    expect(() => user.fromJson(value)).toThrow(TypeError);
    expect(user).toEqual(new UserEntity());
  });

  it('fills nested entities to any depth', () => {
    const root = new CategoryRecord().fromJson(
      json(
        '{"categoryName": "a", "children": [{"categoryName": "b", "children": [{"categoryName": "c"}]}]}',
      ),
    );
    // Three levels are used, so that filling must call itself for the children of children; the
    // innermost record has no such key and keeps null.
    expect(root.children![0].children![0]).toBeInstanceOf(CategoryRecord);
    expect(root.children![0].children![0].categoryName).toBe('c');
    expect(root.children![0].children![0].children).toBeNull();
  });
});

describe('toJson', () => {
  it('writes a new AreaEntity as exactly four null keys, without children', () => {
    const map = new AreaEntity().toJson();
    // Comparing arrays checks the order as well. Null plain fields are written as null keys, but
    // the null children list is left out.
    expect(Object.keys(map)).toEqual(['value', 'label', 'latitude', 'longitude']);
    expect(Object.values(map)).toEqual([null, null, null, null]);
  });

  it('makes a new map on every call', () => {
    const area = new AreaEntity();
    // A caller may change the map it got without touching the result of a later call.
    expect(area.toJson()).not.toBe(area.toJson());
  });

  it('fails when a list of entities holds an absent item', () => {
    const user = new UserEntity();
    // The cast gets a null past the type checker, since the declared item type does not allow one.
    user.roles = [new UserRole(), null as unknown as UserRole];
    expect(() => user.toJson()).toThrow(TypeError);
  });

  it.each(PAGES)('writes %o with the page keys in order, records only when present', (page) => {
    expect(Object.keys(new page().toJson())).toEqual([
      'total',
      'size',
      'current',
      'hitCount',
      'searchCount',
      'pages',
    ]);
    // The keys are given out of order, with pages first, to show that the output order comes from
    // the entity and not from the input.
    const filled = new page().fromJson(
      json('{"pages": 1, "orders": [], "records": [{}], "total": 1}'),
    );
    expect(Object.keys(filled.toJson())).toEqual([
      'records',
      'total',
      'size',
      'current',
      'orders',
      'hitCount',
      'searchCount',
      'pages',
    ]);
  });

  it.each(PAGES)('leaves records of %o absent when the answer has none', (page) => {
    // The page classes differ in the item type of records, so the cast narrows the result to the
    // one field looked at.
    const filled = new page().fromJson(json('{"total": 0, "records": null}')) as {
      records: unknown;
    };
    expect(filled.records).toBeNull();
  });
});

describe('JsonUtils.convertList', () => {
  it('gives an empty list for "[]"', () => {
    expect(JsonUtils.convertList(AreaEntity, '[]')).toEqual([]);
  });

  it('gives filled entities in order', () => {
    const areas = JsonUtils.convertList(
      AreaEntity,
      '[{"value": "110000", "children": [{"value": "110100"}]}]',
    );
    expect(areas[0]).toBeInstanceOf(AreaEntity);
    expect(areas[0].children![0]).toBeInstanceOf(AreaEntity);
    expect(areas[0].children![0].value).toBe('110100');
  });

  // convertList takes text, so two kinds of failure reach the caller: SyntaxError when the text is
  // not JSON and TypeError when its shape is wrong. One bad item fails the whole call, as in [{},
  // "x"], where the first item is fine.
  it.each([
    ['a JSON object', '{}', TypeError],
    ['a list holding JSON null', '[null]', TypeError],
    ['a list holding a text', '[{}, "x"]', TypeError],
    ['malformed JSON', '[{]', SyntaxError],
  ])('fails for %s', (_what, text, error) => {
    expect(() => JsonUtils.convertList(AreaEntity, text)).toThrow(error);
  });
});
