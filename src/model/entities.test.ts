/*
 * Pins down how the entities turn JSON into typed fields and back. Text passes through decodeJson,
 * where integers become bigint, then fromJson fills an entity, and toJson with encodeJson gives
 * the text to compare. Full answers are checked by such a round trip, while small fragments cover
 * missing keys, null, cut reals and values of the wrong kind. The tests share builders for page
 * and cargo texts but no changing state, so they can run in any order. The last group fixes the
 * key order class by class.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert, type EntityClass } from '../generated/json/base/json_convert_content';
import { decodeJson, encodeJson } from '../utils/json_codec';
import { JsonUtils } from '../utils/json';
import { realToString } from '../utils/number_text';
import { AnnouncementEntity, AnnouncementRecords } from './announcement_entity';
import { AppVersionEntity } from './app_version_entity';
import { AreaEntity } from './area_entity';
import { CallEntity } from './call_entity';
import { CategoryEntity } from './category_entity';
import { DeliverGoodsEntity, DeliverGoodsRecord } from './deliver_goods_entity';
import { DeliveryDetailsCall, DeliveryDetailsEntity } from './delivery_details_entity';
import { DictEntryEntity, DictEntryRecord } from './dict_entry_entity';
import { DriverExtensionEntity } from './driver_extension_entity';
import { EvaluationListEntity } from './evaluation_list_entity';
import { EvaluationStatisticalEntity } from './evaluation_statistical_entity';
import { MeStatisticalEntity } from './me_statistical_entity';
import { OftenLineEntity, OftenLineRecord } from './often_line_entity';
import { OrderDetailsEntity } from './order_details_entity';
import { OrderEntity, OrderRecord } from './order_entity';
import { OrderMessageEntity, OrderMessageResult } from './order_message_entity';
import { OrderProtocolEntity } from './order_protocol_entity';
import { PayEntity } from './pay_entity';
import { TokenEntity } from './token_entity';
import { UserEntity, UserRole } from './user_entity';

/**
 * Fills a new entity from the text and checks that it writes back the same JSON, or `written`
 * where a whole real came as an integer (the entity writes it back as a real).
 */
function roundTrip<T extends JsonConvert<T>>(
  type: EntityClass<T>,
  text: string,
  written = text,
): T {
  // The entity comes from the raw text even when a different expected text is given, so the
  // conversion itself has to account for the difference.
  const entity = new type().fromJson(decodeJson(text));
  // Comparing encoded strings makes key order and number form count: a moved key, an extra null
  // key or 500 in place of 500.0 fails the test. The expected text is decoded and encoded too, so
  // its spacing need not match.
  expect(encodeJson(entity.toJson())).toBe(encodeJson(decodeJson(written)));
  return entity;
}

/**
 * Wraps record texts, already joined by commas, in a fixed page. The total stays 1 however many
 * records are passed, so it says nothing about the length of the list.
 */
const page = (records: string) =>
  `{"records":[${records}],"total":1,"size":10,"current":1,"orders":[],"hitCount":false,"searchCount":true,"pages":1}`;

/**
 * Lists the keys that would be written, in order. A field written as null counts, while one left
 * out of the map does not.
 */
const keysOf = (entity: JsonConvert<unknown>) => Object.keys(entity.toJson());

describe('sign-in, area and version entities', () => {
  it('reads a token answer into camel-case fields and writes its snake-case keys back', () => {
    // The userId is larger than 9007199254740991, so a detour through a plain number would change
    // its last digits and break the comparison.
    const token = roundTrip(
      TokenEntity,
      '{"access_token":"eyJhbGciOiJIUzI1NiJ9.a.b","token_type":"bearer","refresh_token":"eyJ.r.s",' +
        '"expires_in":43199,"scope":"all","userId":1354323894562342913,"jti":"0f8fad5b-d9cb"}',
    );
    expect(token.accessToken).toBe('eyJhbGciOiJIUzI1NiJ9.a.b');
    expect(token.refreshToken).toBe('eyJ.r.s');
    expect(token.expiresIn).toBe(43199n);
    expect(token.userId).toBe(1354323894562342913n);
  });

  // The third column is the expected error class, with null for input that must be accepted. The
  // value 43199.9 tells cutting from rounding, which would give 43200.
  it.each([
    ['holds a real "expires_in" cut toward zero', '{"expires_in": 43199.9}', null],
    ['fails for a "userId" given as text', '{"userId": "5"}', TypeError],
  ])('a token answer %s', (_what, text, error) => {
    // The call that should throw is wrapped in a function so that expect can run it and catch the
    // error; called directly, it would end the test first.
    if (error) expect(() => JsonConvert.fromJsonAsT(TokenEntity, decodeJson(text))).toThrow(error);
    else expect(JsonConvert.fromJsonAsT(TokenEntity, decodeJson(text))!.expiresIn).toBe(43199n);
  });

  it('reads the current user with roles, a numeric id becoming its digits', () => {
    const user = JsonConvert.fromJsonAsT(
      UserEntity,
      decodeJson(
        '{"id":1354323894562342913,"username":"13800138000","mobile":"13800138000","email":null,' +
          '"nickname":"张师傅","realName":"张三","avatar":"https://img.example.invalid/a.png","workNo":null,' +
          '"gender":"1","birthDay":null,"createAt":1699990000000,"enable":true,"locked":false,"national":"汉",' +
          '"identityCard":null,"identityCardNo":null,"authenticationAvatar":null,' +
          '"roles":[{"id":"r1","roleName":"用户","roleCode":"USER","createAt":1,"description":null,"seq":1,"permissions":["a",{"b":2}]},' +
          '{"id":"r2","roleName":"司机","roleCode":"DRIVER","createAt":2,"description":"d","seq":2,"permissions":[]}],' +
          '"enabled":true,"accountNonExpired":true,"accountNonLocked":true,"credentialsNonExpired":true}',
      ),
    )!;
    // The answer holds an unquoted number, yet the field is text. The token entity above reads the
    // same digits into a bigint, so the declared field type decides the result.
    expect(user.id).toBe('1354323894562342913');
    expect(user.roles!.map((r) => r.roleCode)).toEqual(['USER', 'DRIVER']);
    // Permissions have no entity type, so the elements stay as decodeJson produced them: text
    // remains text and the nested 2 is the bigint 2n.
    expect(user.roles![0].permissions).toStrictEqual(['a', { b: 2n }]);
    // Positions 16 to 18 show that roles is written between its neighbours and not moved to the
    // end as a list.
    expect(keysOf(user).slice(16, 19)).toEqual(['authenticationAvatar', 'roles', 'enabled']);
    expect(keysOf(user)).toHaveLength(22);
  });

  it('writes an area node with its whole subtree, and a district without children as four keys', () => {
    // convertList takes the JSON text itself, so no decodeJson call is needed here; the
    // destructuring picks the single city out of the returned list.
    const [city] = JsonUtils.convertList(
      AreaEntity,
      '[{"value":"320100","label":"南京市","latitude":32.060255,"longitude":118.796877,"children":[' +
        '{"value":"320102","label":"玄武区","latitude":32.050679,"longitude":118.797861},' +
        '{"value":"320104","label":"秦淮区","latitude":32.039,"longitude":118.79}]}]',
    );
    expect(city.children!.map((d) => d.label)).toEqual(['玄武区', '秦淮区']);
    expect(city.children![0].children).toBeNull();
    // The children key is missing altogether and not written as null, which is why four keys
    // remain from five fields.
    expect(keysOf(city.children![0])).toEqual(['value', 'label', 'latitude', 'longitude']);
    const text = encodeJson(city.toJson());
    expect(text).toBe(
      '{"value":"320100","label":"南京市","latitude":32.060255,"longitude":118.796877,"children":[' +
        '{"value":"320102","label":"玄武区","latitude":32.050679,"longitude":118.797861},' +
        '{"value":"320104","label":"秦淮区","latitude":32.039,"longitude":118.79}]}',
    );
    // Reading the written text once more must give the same text, which shows that nothing is lost
    // or reordered in a second pass.
    expect(encodeJson(new AreaEntity().fromJson(decodeJson(text)).toJson())).toBe(text);
  });

  it('reads the version answer, leaving isForce absent when missing', () => {
    const version = roundTrip(
      AppVersionEntity,
      '{"id":"9","downloadUrl":"https://dl.example.invalid/driver.apk","versionCode":12,"versionName":"1.2.0",' +
        '"content":"修复已知问题","createAt":1700000000000,"isForce":true,"sha256checksum":"ab12"}',
    );
    expect([version.versionCode, version.isForce]).toEqual([12n, true]);
    // A missing flag reads as null and not as false, so code that uses it has to cope with three
    // states.
    expect(new AppVersionEntity().fromJson(decodeJson('{"versionCode":3}')).isForce).toBeNull();
  });
});

describe('dictionary, category and announcement entities', () => {
  it('reads a dictionary page in answer order, numeric ids as text and whole reals as integers', () => {
    const dict = roundTrip(
      DictEntryEntity,
      page(
        '{"id":"7","dictCode":"car_long","dictEntryName":"9.6","dictEntryValue":"9.6","description":null,"createAt":1,"seq":3,"enable":true},' +
          '{"id":"8","dictCode":"car_long","dictEntryName":"4.2","dictEntryValue":"4.2","description":null,"createAt":2,"seq":1,"enable":false}',
      ),
    );
    // The first entry has seq 3 and the second seq 1, so this order would be reversed if the
    // records were sorted by seq.
    expect(dict.records!.map((r) => r.dictEntryName)).toEqual(['9.6', '4.2']);
    // Two conversions in one fragment: the number 7 becomes text for id, and the whole real 2.0
    // becomes the integer 2n for seq.
    const entry = new DictEntryRecord().fromJson(decodeJson('{"id": 7, "seq": 2.0}'));
    expect([entry.id, entry.seq]).toEqual(['7', 2n]);
    // Text is not turned into a boolean, although numbers are turned into text for ids; the
    // conversion is lenient in that direction alone.
    expect(() => new DictEntryRecord().fromJson(decodeJson('{"enable": "true"}'))).toThrow(
      TypeError,
    );
  });

  it('writes a local entry with only its name set as the eight keys, the others null', () => {
    const local = new DictEntryRecord();
    local.dictEntryName = '不限';
    // The entity is passed straight to encodeJson, without a toJson call, and must still come out
    // as its map.
    expect(encodeJson(local)).toBe(
      '{"id":null,"dictCode":null,"dictEntryName":"不限","dictEntryValue":null,"description":null,"createAt":null,"seq":null,"enable":null}',
    );
  });

  it('reads a category tree three levels deep with its dictionary entries', () => {
    // The innermost category has neither children nor dictEntries, and the round trip would fail
    // if either came back as a null key.
    const categories = roundTrip(
      CategoryEntity,
      page(
        '{"id":"1","categoryName":"农产品","categoryCode":"A","parentId":"0","description":null,"createAt":1,"seq":1,"isHot":true,' +
          '"children":[{"id":"2","categoryName":"蔬菜","categoryCode":"A1","parentId":"1","description":null,"createAt":1,"seq":1,"isHot":false,' +
          '"children":[{"id":"3","categoryName":"白菜","categoryCode":"A11","parentId":"2","description":null,"createAt":1,"seq":1,"isHot":false}]}],' +
          '"dictEntries":[{"id":"9","dictCode":"x","dictEntryName":"冷藏","dictEntryValue":"1","description":null,"createAt":1,"seq":1,"enable":true}]}',
      ),
    );
    const root = categories.records![0];
    expect(root.children![0].children![0].categoryName).toBe('白菜');
    expect(root.children![0].children![0].children).toBeNull();
    // Checks that the elements are real entities and not bare decoded objects, which could hold
    // the same values but have no toJson.
    expect(root.dictEntries![0]).toBeInstanceOf(DictEntryRecord);
    // Eight keys are the ten fields of a category without the two lists, both null in this leaf.
    expect(keysOf(root.children![0].children![0])).toHaveLength(8);
  });

  it('reads an announcement page and writes null under a missing params in sixth place', () => {
    const announcements = roundTrip(
      AnnouncementEntity,
      page(
        '{"id":"1","title":"《用户服务协议》","content":"<p>第一条</p>","createAt":1700000000000,"announcementType":1,"params":"x","validStatus":true}',
      ),
    );
    expect(announcements.records![0].content).toBe('<p>第一条</p>');
    const record = new AnnouncementRecords().fromJson(
      decodeJson('{"id":"2","title":"t","content":"c"}'),
    );
    // Index 5 is the sixth place. An absent params is written as null where it belongs, unlike the
    // lists of a category, which disappear when null.
    expect(Object.entries(record.toJson())[5]).toEqual(['params', null]);
  });
});

/**
 * Builds a complete cargo row whose values depend on i, so a swapped or repeated row shows up. It
 * suits i from 0 to 9: the id then ends in 10 to 19 and the mobile number keeps eleven digits.
 * Money is 3500 + i * 100.5, which gives 3500 for 0, 3600.5 for 1 and 3701 for 2, so whole and
 * broken amounts alternate.
 */
const cargoRecord = (i: number) =>
  `{"id":"13543238945623429${10 + i}","userId":"u${i}","loadProvinceCode":"110000","loadCityCode":"110100","loadDistrictCode":"110105",` +
  '"loadAddress":"建国路88号","loadWayProvinceCode":null,"loadWayCityCode":null,"loadWayDistrictCode":null,"loadWayAddress":null,' +
  '"unloadProvinceCode":"320000","unloadCityCode":"320100","unloadDistrictCode":"320102","unloadAddress":"中山路18号",' +
  '"unloadWayProvinceCode":null,"unloadWayCityCode":null,"unloadWayDistrictCode":null,"unloadWayAddress":null,' +
  `"categoryName":"蔬菜","weight":"${10 + i}","volume":"30.5","carType":"整车","carLongs":"9.6,13","carPlaceLong":9.6,` +
  `"carModels":"高栏,厢式","loadUnload":"一装一卸","loadStartAt":${1700000000000 + i},"loadEndAt":${1700007200000 + i},` +
  `"remark":null,"requireList":"需要雨布","expectMoney":${3500 + i * 100.5},"expectUnit":"趟","createAt":1699990000000,` +
  '"status":1,"deleteStatus":0,"markStatus":0,"loadLat":39.908821,"loadLon":116.460621,"loadWayLat":null,"loadWayLon":null,' +
  '"unloadLat":32.043072,"unloadLon":118.789597,"unloadWayLat":null,"unloadWayLon":null,"packageMode":"散装",' +
  `"avatar":"https://img.example.invalid/${i}.png","nickname":"李四","commentCount":${i},"callCount":${2 * i},"mobile":"1380013800${i}"}`;

describe('cargo, route and call entities', () => {
  it('reads a page of ten cargo records in order and writes it back unchanged', () => {
    const text = page(Array.from({ length: 10 }, (_, i) => cargoRecord(i)).join(','));
    // Whole amounts are integers in the input but come back as reals, so the expected text needs
    // ".0" after them. The pattern wants a comma right after the digits: 3500 becomes 3500.0,
    // while 3600.5 does not match and stays as it is.
    const goods = roundTrip(
      DeliverGoodsEntity,
      text,
      text.replace(/"expectMoney":(\d+),/g, '"expectMoney":$1.0,'),
    );
    expect(goods.records).toHaveLength(10);
    // Comparing all ten ids in sequence proves both that no row is lost and that the answer order
    // is kept.
    expect(goods.records!.map((r) => r.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `13543238945623429${10 + i}`),
    );
    expect(goods.records![0].expectMoney).toBe(3500);
    // A JavaScript number does not remember whether it was written as 3500 or 3500.0, so
    // realToString has to add the ".0" for a real without a fraction.
    expect(realToString(goods.records![0].expectMoney!)).toBe('3500.0');
    expect(goods.records![1].expectMoney).toBe(3600.5);
    expect(goods.records![9].loadStartAt).toBe(1700000000009n);
    // An untouched row already writes all 50 keys, so none of its fields is left out when null.
    expect(keysOf(new DeliverGoodsRecord())).toHaveLength(50);
  });

  // Columns are the JSON text, the value in a list row and the value in the details. The second
  // row shows that a whole number also ends up as a number in one class and a bigint in the other.
  it.each([
    ['3500.8', 3500.8, 3500n],
    ['3500', 3500, 3500n],
  ])(
    'holds an expectMoney of %s as a real in a row and cut to an integer in the details',
    (text, real, integer) => {
      expect(
        new DeliverGoodsRecord().fromJson(decodeJson(`{"expectMoney": ${text}}`)).expectMoney,
      ).toBe(real);
      expect(
        new DeliveryDetailsEntity().fromJson(decodeJson(`{"expectMoney": ${text}}`)).expectMoney,
      ).toBe(integer);
    },
  );

  // Each row puts one value of the wrong kind into otherwise valid input: quoted digits for a real
  // or an integer, and 1 for a boolean.
  it.each([
    [DeliverGoodsEntity, '{"records": [{"expectMoney": "3500"}]}'],
    [DeliverGoodsEntity, '{"records": [{"loadStartAt": "1700000000000"}]}'],
    [DeliveryDetailsEntity, '{"expectMoney": "3500"}'],
    [CallEntity, '{"records": [{"type": 1}]}'],
  ] as [EntityClass<JsonConvert<unknown>>, string][])(
    'fails the whole answer of %o for %s',
    (type, text) => {
      // The error has to reach the caller even from inside a record; a faulty row is neither
      // skipped nor replaced by null.
      expect(() => new type().fromJson(decodeJson(text))).toThrow(TypeError);
    },
  );

  it('reads posting details with their calls and writes a pay summary as its 32 keys without calls', () => {
    const details = new DeliveryDetailsEntity().fromJson(
      decodeJson(
        '{"id":"d1","weight":12,"calls":[{"id":"c1","fromUserId":"u","goodsId":"d1","type":true,"createAt":5}]}',
      ),
    );
    // The weight arrives as the number 12 and is held as text, so callers can treat it alike
    // however the backend sends it.
    expect(details.weight).toBe('12');
    expect(details.calls![0].type).toBe(true);
    expect(keysOf(details)).toContain('calls');

    // Built without fromJson, so the map below rests on the field defaults and the two assignments
    // alone.
    const summary = new DeliveryDetailsEntity();
    summary.id = '88';
    summary.loadStartAt = 1700000000000n;
    const map = summary.toJson();
    // The class has 33 fields; calls is null here and drops out, which leaves 32 keys, with
    // companyName as the last.
    expect(Object.keys(map)).toHaveLength(32);
    expect(Object.keys(map).at(-1)).toBe('companyName');
    // Filtering out null leaves the two assigned values in key order, so nothing else has a
    // default of its own.
    expect(Object.values(map).filter((v) => v !== null)).toEqual(['88', 1700000000000n]);
  });

  it('reads the frequent routes and a saved route', () => {
    const lines = roundTrip(
      OftenLineEntity,
      page(
        '{"id":"l1","userId":"u1","loadAreas":"110000,120100","unloadAreas":"320102","carLongs":"","carModels":"高栏","createAt":1700000000000}',
      ),
    );
    // Several area codes travel as one comma-separated text; the entity does not split them, so
    // that is left to the code that uses the field.
    expect(lines.records![0].loadAreas).toBe('110000,120100');
    expect(keysOf(new OftenLineRecord())).toHaveLength(7);
  });

  it('reads the call records, a missing type staying absent', () => {
    const calls = roundTrip(
      CallEntity,
      page(
        '{"id":"1","fromUserId":"a","toUserId":"b","goodsId":"g","type":true,"createAt":1,"fromAvatar":null,"fromMobile":"138",' +
          '"fromNickname":"甲","toAvatar":null,"toMobile":"139","toNickname":"乙","loadProvinceCode":"110000","loadCityCode":"110100",' +
          '"loadDistrictCode":"110105","unloadProvinceCode":"320000","unloadCityCode":"320100","unloadDistrictCode":"320102","goodsStatus":1}',
      ),
    );
    expect(calls.records![0].goodsStatus).toBe(1n);
    // A call without a type reads as null, which keeps it apart from a call whose type is false.
    expect(
      new CallEntity().fromJson(decodeJson('{"records":[{"id":"2"}]}')).records![0].type,
    ).toBeNull();
  });
});

describe('order and contract entities', () => {
  // A full row with one whole amount, 500, and one with a fraction, 3500.5, so that a single text
  // covers both ways of writing a real.
  const orderRecord =
    '{"orderId":"1024","userId":"s1","driverId":"d1","deliveryId":"g1","driverNickname":"张","driverAvatar":null,"userNickname":"李",' +
    '"userAvatar":null,"driverMobile":"138","loadProvinceCode":"110000","loadCityCode":"110100","loadDistrictCode":"110105",' +
    '"unloadProvinceCode":"320000","unloadCityCode":"320100","unloadDistrictCode":"320102","loadStartAt":1700000000000,' +
    '"loadEndAt":1700007200000,"amount":500,"freightAmount":3500.5,"confirmStatus":false,"transportStatus":false,"payStatus":true,' +
    '"evaluateStatus":false,"driverEvaluateStatus":false,"cancelStatus":false,"refundStatus":false,"protocolStatus":1,' +
    '"driverPayStatus":true,"categoryName":"蔬菜"}';

  it('reads a page of orders, a whole amount shown with ".0"', () => {
    const text = page([orderRecord, orderRecord, orderRecord].join(','));
    // The same row occurs three times, so replaceAll is needed; a plain replace with a string
    // would change the first one only. The opening quote in the search text keeps freightAmount
    // from matching.
    const orders = roundTrip(
      OrderEntity,
      text,
      text.replaceAll('"amount":500,', '"amount":500.0,'),
    );
    expect(orders.records).toHaveLength(3);
    expect(realToString(orders.records![0].amount!)).toBe('500.0');
    expect(keysOf(new OrderRecord())).toHaveLength(29);
    const order = new OrderRecord().fromJson(
      decodeJson('{"orderId": 1024, "protocolStatus": 2.9}'),
    );
    // The numeric orderId becomes text, and 2.9 is cut to 2n where rounding would give 3n.
    expect([order.orderId, order.protocolStatus]).toEqual(['1024', 2n]);
  });

  it('reads an order in detail', () => {
    const details = new OrderDetailsEntity().fromJson(
      decodeJson(
        '{"id":"o1","amount":500,"driverPayStatus":false,"protocolStatus":3,"userMobile":"139"}',
      ),
    );
    // The integer 500 is held as a plain number because amount is a real, while protocolStatus
    // stays a bigint.
    expect([details.amount, details.driverPayStatus, details.protocolStatus]).toEqual([
      500,
      false,
      3n,
    ]);
    expect(keysOf(details)).toHaveLength(46);
    // In the input driverPayStatus comes before protocolStatus, yet it is written last: the class
    // sets the order, not the answer.
    expect(keysOf(details).at(-1)).toBe('driverPayStatus');
  });

  it('keeps the agreement flags false when the contract answer lacks them or holds null', () => {
    // Covers both ways a flag can be empty: driverAgree is null in the answer and userAgree has no
    // key. In either case fromJson leaves the initial false in place.
    const contract = new OrderProtocolEntity().fromJson(
      decodeJson('{"orderId":"o1","amount":200,"driverAgree":null,"payDays":7}'),
    );
    expect([contract.id, contract.driverAgree, contract.userAgree, contract.payDays]).toEqual([
      null,
      false,
      false,
      7n,
    ]);
    const fresh = new OrderProtocolEntity().toJson();
    expect(Object.keys(fresh)).toHaveLength(26);
    // The two flags are the only values that a new contract does not write as null, so sending one
    // unfilled states that neither side has agreed.
    expect(Object.entries(fresh).filter(([, v]) => v !== null)).toEqual([
      ['driverAgree', false],
      ['userAgree', false],
    ]);
  });
});

describe('driver authentication and push message entities', () => {
  // The expected keys in writing order, shared by the tests below. Histories is not among them
  // because it appears only when it has a value.
  const keys17 =
    'id,userId,auditStatus,identityCard,identityCardBackend,identityCardTake,avatar,realName,carLong,carModel,nature,' +
    'carNo,vehicleLicense,vehicleLicenseBackend,driverLicense,driverLicenseBackend,carGroupPhoto';

  it('writes a new authentication file with only its avatar set as the 17 keys in order, nulls and no histories', () => {
    const file = new DriverExtensionEntity();
    file.avatar = 'https://img.example.invalid/avatar.png';
    // Builds the whole expected body from the key list, with null for everything but the avatar,
    // so a missing, extra or moved key makes the strings differ.
    const body = keys17
      .split(',')
      .map((k) => `"${k}":${k === 'avatar' ? '"https://img.example.invalid/avatar.png"' : 'null'}`)
      .join(',');
    expect(encodeJson(file)).toBe(`{${body}}`);
  });

  it('sends a fetched file back with a numeric id as text and the history integers as integers', () => {
    // The first history entry lacks snapshot and gives createAt as 123.0, the second has little
    // more than an id and a message; both are accepted as incomplete input.
    const file = new DriverExtensionEntity().fromJson(
      decodeJson(
        '{"id":35,"userId":"1354323894562342913","auditStatus":"REJECTED","realName":"张三","histories":[' +
          '{"id":1,"targetId":35,"targetType":"DRIVER","status":"REJECTED","message":"照片模糊","operatorId":2,"operatorIp":"10.0.0.1","createAt":123.0},' +
          '{"id":2,"message":"second","createAt":124}]}',
      ),
    );
    expect(file.histories![0].message).toBe('照片模糊');
    const body = encodeJson(file);
    expect(body).toContain('{"id":"35","userId":"1354323894562342913","auditStatus":"REJECTED",');
    // The missing snapshot is filled in as null at its own place, and 123.0 is written as 123
    // because the field is an integer.
    expect(body).toContain(
      '"histories":[{"id":1,"targetId":35,"targetType":"DRIVER","snapshot":null,"status":"REJECTED","message":"照片模糊","operatorId":2,"operatorIp":"10.0.0.1","createAt":123},',
    );
    expect(Object.keys(file.toJson()).join(',')).toBe(`${keys17},histories`);
  });

  // The last column is the text expected for histories, with undefined meaning that nothing is
  // written under that key.
  it.each([
    ['an empty history', '{"histories": []}', '[]'],
    ['no history key', '{}', undefined],
    ['a null history', '{"histories": null}', undefined],
  ])('writes a file read with %s accordingly', (_what, text, written) => {
    const map = new DriverExtensionEntity().fromJson(decodeJson(text)).toJson();
    // An undefined value is passed on without encoding, so an omitted key can be told from a list
    // that encodes to [].
    expect(map.histories === undefined ? undefined : encodeJson(map.histories)).toBe(written);
  });

  it('reads a nested push message and writes it back', () => {
    // The same payload text is used for userInfo and extrasMap, which lets the test check that
    // both are read by the same rules.
    const payload =
      '{"carModels":"高栏","pushData":"{}","weight":"12","volume":"30","amount":"500","title":"新货源","mobpushOfflineFlag":false,' +
      '"nickname":"李","loadProvinceCode":"110000","loadDistrictCode":"110105","unloadDistrictCode":"320102",' +
      '"mobpushServerTimestamp":1700000000123,"mobpushMessageId":"m1","loadCityCode":"110100","deliveryId":"g1","mobile":"139",' +
      '"carLongs":"9.6","unloadProvinceCode":"320000","unloadCityCode":"320100","freightAmount":"3500","orderId":"o1"}';
    const message = roundTrip(
      OrderMessageEntity,
      `{"result":{"body":"b","category":"c","messageId":"m1","userInfo":${payload},"launchImageName":null,"badge":1,` +
        `"title":"新货源","summaryArgument":null,"extrasMap":${payload},"threadIdentifier":null,"summaryArgumentCount":0,"content":"x"},"action":1}`,
    );
    expect(message.result).toBeInstanceOf(OrderMessageResult);
    expect(message.result!.extrasMap!.mobpushServerTimestamp).toBe(1700000000123n);
    // Compares written maps and not instances, so it is the content of the two payloads that has
    // to agree.
    expect(message.result!.userInfo!.toJson()).toEqual(message.result!.extrasMap!.toJson());
    const bare = new OrderMessageResult().fromJson(decodeJson('{"body": "b"}'));
    // Of twelve keys, userInfo and extrasMap are left out while null and ten remain; plain fields
    // such as badge are still written as null.
    expect(keysOf(bare)).toHaveLength(10);
    expect(keysOf(bare)).not.toContain('userInfo');
  });
});

describe('payment, evaluation and statistics entities', () => {
  // Both rows stand for the same moment, but the text keeps the notation of the answer, so the
  // real retains its ".0" and is a different string.
  it.each([
    ['an integer', '1700000000', '1700000000'],
    ['a real', '1700000000.0', '1700000000.0'],
  ])('holds a timeStamp given as %s as %s', (_what, value, text) => {
    expect(new PayEntity().fromJson(decodeJson(`{"timeStamp": ${value}}`)).timeStamp).toBe(text);
  });

  it('reads the payment parameters in order', () => {
    const pay = roundTrip(
      PayEntity,
      '{"appId":"wx1","timeStamp":"1700000000","nonceStr":"n","signType":"RSA","paySign":"s","prepayId":"p","package":"Sign=WXPay"}',
    );
    // The field bears the JSON key unchanged; package is reserved as a variable name in strict
    // code but is allowed as a property.
    expect(pay.package).toBe('Sign=WXPay');
  });

  it('reads a page of evaluations in answer order', () => {
    const record =
      '{"userAvatar":null,"userName":"李","driverAvatar":null,"driverName":"张","loadProvinceCode":"110000","loadCityCode":"110100",' +
      '"loadDistrictCode":"110105","unloadProvinceCode":"320000","unloadCityCode":"320100","unloadDistrictCode":"320102",' +
      '"categoryName":"蔬菜","orderId":"o1","userEvaluationId":"e1","userTags":"准时,礼貌","userDescription":"好","userCreateAt":1,' +
      '"userLevel":1,"driverEvaluationId":null,"driverTags":null,"driverDescription":null,"driverCreateAt":null,"driverLevel":null}';
    // None of the evaluation fields is dropped when null, so the empty driver half of the record
    // must come back as null keys for this round trip to pass.
    const evaluations = roundTrip(EvaluationListEntity, page([record, record, record].join(',')));
    expect(evaluations.records).toHaveLength(3);
    expect(evaluations.records![0].userLevel).toBe(1n);
    // An empty object gives null and not an empty list, so callers have to check records before
    // looping over it.
    expect(new EvaluationListEntity().fromJson({}).records).toBeNull();
  });

  // With 2.7 cutting gives 2n and rounding would give 3n, so the input tells the two apart.
  it('cuts a real count to an integer', () => {
    expect(
      new EvaluationStatisticalEntity().fromJson(decodeJson('{"level1Count": 2.7}')).level1Count,
    ).toBe(2n);
  });

  it('keeps transactionAmount 0.0 when the answer lacks it, and writes it first', () => {
    const me = new MeStatisticalEntity().fromJson(
      decodeJson('{"transactionAmount": null, "carLong": "9.6米"}'),
    );
    // The null in the answer does not overwrite the initial zero, so this amount can be shown or
    // added without a null check.
    expect(me.transactionAmount).toBe(0);
    // The strict comparison also tells null from undefined, so carLong and carModel must really be
    // written as null.
    expect(new MeStatisticalEntity().toJson()).toStrictEqual({
      transactionAmount: 0,
      carLong: null,
      carModel: null,
    });
  });
});

// Key orders of the classes that no full answer above writes back; the backend and the stored
// texts see them in exactly this order.
describe('key order of the written map', () => {
  // Each row has a class, the input to read and the expected keys. The input gives the list fields
  // an empty list, because a null list such as calls would be left out and its position would go
  // untested. Classes without such a field start from an empty object.
  it.each([
    [
      UserEntity,
      '{"roles": []}',
      'id,username,mobile,email,nickname,realName,avatar,workNo,gender,birthDay,createAt,enable,locked,' +
        'national,identityCard,identityCardNo,authenticationAvatar,roles,enabled,accountNonExpired,' +
        'accountNonLocked,credentialsNonExpired',
    ],
    [UserRole, '{"permissions": []}', 'id,roleName,roleCode,createAt,description,seq,permissions'],
    [
      DeliveryDetailsEntity,
      '{"calls": []}',
      'id,userId,loadProvinceCode,loadCityCode,loadDistrictCode,loadAddress,unloadProvinceCode,' +
        'unloadCityCode,unloadDistrictCode,unloadAddress,categoryName,weight,volume,carType,carLongs,' +
        'carModels,loadUnload,loadStartAt,loadEndAt,remark,createAt,status,deleteStatus,expectMoney,' +
        'expectUnit,requireList,markStatus,packageMode,avatar,nickname,mobile,companyName,calls',
    ],
    [
      DeliveryDetailsCall,
      '{}',
      'id,fromUserId,goodsId,type,createAt,fromAvatar,fromMobile,fromNickname',
    ],
    [
      OrderDetailsEntity,
      '{}',
      'id,deliveryId,userId,driverId,amount,freightAmount,confirmStatus,transportStatus,payStatus,' +
        'evaluateStatus,driverEvaluateStatus,cancelStatus,refundStatus,loadProvinceCode,loadCityCode,' +
        'loadDistrictCode,loadAddress,unloadProvinceCode,unloadCityCode,unloadDistrictCode,' +
        'unloadAddress,categoryName,weight,volume,carType,carLongs,carModels,loadUnload,loadStartAt,' +
        'loadEndAt,remark,requireList,createAt,status,deleteStatus,markStatus,packageMode,driverAvatar,' +
        'driverName,driverMobile,userAvatar,userName,companyName,userMobile,protocolStatus,' +
        'driverPayStatus',
    ],
    [
      OrderProtocolEntity,
      '{}',
      'id,orderId,amount,freightAmount,loadStartAt,loadEndAt,unloadStartAt,unloadEndAt,' +
        'loadProvinceCode,loadCityCode,loadDistrictCode,unloadProvinceCode,unloadCityCode,' +
        'unloadDistrictCode,loadAddress,unloadAddress,categoryName,carType,carLongs,carModels,weight,' +
        'volume,payDays,plateNumber,driverAgree,userAgree',
    ],
    [EvaluationStatisticalEntity, '{}', 'level1Count,level2Count,level3Count'],
    [
      DeliverGoodsRecord,
      '{}',
      'id,userId,loadProvinceCode,loadCityCode,loadDistrictCode,loadAddress,loadWayProvinceCode,' +
        'loadWayCityCode,loadWayDistrictCode,loadWayAddress,unloadProvinceCode,unloadCityCode,' +
        'unloadDistrictCode,unloadAddress,unloadWayProvinceCode,unloadWayCityCode,' +
        'unloadWayDistrictCode,unloadWayAddress,categoryName,weight,volume,carType,carLongs,' +
        'carPlaceLong,carModels,loadUnload,loadStartAt,loadEndAt,remark,requireList,expectMoney,' +
        'expectUnit,createAt,status,deleteStatus,markStatus,loadLat,loadLon,loadWayLat,loadWayLon,' +
        'unloadLat,unloadLon,unloadWayLat,unloadWayLon,packageMode,avatar,nickname,commentCount,' +
        'callCount,mobile',
    ],
  ] as [EntityClass<JsonConvert<unknown>>, string, string][])(
    'writes %o with its keys in declaration order',
    (type, filled, keys) => {
      const entity = new type();
      // The returned value is not used: fromJson fills the instance it is called on, and that
      // instance is examined next.
      entity.fromJson(decodeJson(filled));
      // Joining the keys into one string checks their number, names and order in a single
      // comparison.
      expect(keysOf(entity).join(',')).toBe(keys);
    },
  );
});
