import { parse } from 'date-fns';
import type { AreaEntity } from '../../model/area_entity';
import type { OrderProtocolEntity } from '../../model/order_protocol_entity';
import { AreaUtils, type ChosenAreas } from '../../utils/area_utils';
import { amountToString } from '../../utils/number_text';
import type { ProtocolSubmission } from './api';

/** What the driver edits of the contract, apart from the times and the vehicle. */
export interface ProtocolTexts {
  deposit: string;
  freight: string;
  payDays: string;
  weight: string;
  volume: string;
  plate: string;
}

/** The texts of the inputs as a fetched contract fills them; a value it lacks gives "". */
export function textsOf(contract: OrderProtocolEntity): ProtocolTexts {
  return {
    deposit: amountToString(contract.amount),
    freight: amountToString(contract.freightAmount),
    payDays: contract.payDays === null ? '' : contract.payDays.toString(),
    weight: contract.weight ?? '',
    volume: contract.volume ?? '',
    plate: contract.plateNumber ?? '',
  };
}

/** The areas of three codes; a code the tree lacks leaves its level, and those below it, unchosen. */
export function areasOf(
  provinceCode: string | null,
  cityCode: string | null,
  districtCode: string | null,
): ChosenAreas {
  const province = provinceCode === null ? null : AreaUtils.findProvince(provinceCode);
  const city =
    provinceCode === null || cityCode === null ? null : AreaUtils.findCity(provinceCode, cityCode);
  const district =
    provinceCode === null || cityCode === null || districtCode === null
      ? null
      : AreaUtils.findDistrict(provinceCode, cityCode, districtCode);
  return { province, city, district };
}

export function isComplete(areas: ChosenAreas): boolean {
  return areas.province !== null && areas.city !== null && areas.district !== null;
}

/** The split lists of a text joined by ","; an empty or missing text gives none. */
export function splitList(text: string | null): string[] {
  return text === null || text === '' ? [] : text.split(',');
}

/** Type, each length with "米", then the models, all joined by ","; without a type it begins with ",". */
export function vehicleText(contract: OrderProtocolEntity): string {
  let text = contract.carType ?? '';
  const longs = splitList(contract.carLongs);
  if (longs.length > 0) text += ',' + longs.map((l) => `${l}米`).join(',');
  if ((contract.carModels ?? '') !== '') text += ',' + contract.carModels;
  return text;
}

/** Epoch milliseconds of a local "yyyy-MM-dd" date at "HH:mm:ss". */
export function localMillis(date: string, time: string): bigint {
  return BigInt(parse(`${date} ${time}`, 'yyyy-MM-dd HH:mm:ss', new Date()).getTime());
}

const PLATE =
  /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z]{1}[A-Z]{1}[A-Z0-9]{4}[A-Z0-9挂学警港澳]{1}$/;

/** The plate as it is checked and sent. */
export function plateForm(text: string): string {
  return text.toUpperCase();
}

const within = (text: string, low: number, high: number): boolean => {
  const n = Number(text);
  return text !== '' && n >= low && n <= high;
};

/** The toast of the first check that fails, in the fixed order; null when the form may be sent. */
export function firstFailure(
  contract: OrderProtocolEntity,
  texts: ProtocolTexts,
  agreed: boolean,
): string | null {
  if (!within(texts.freight, 10, 50000)) return '运费在 10-50000之间';
  if (!within(texts.payDays, 1, 30)) return '最晚付运费时间为 1-30天之间';
  if (contract.loadStartAt === null) return '请选择装货时间';
  if (contract.unloadStartAt === null) return '请选择卸货时间';
  // A window without its end cannot be shown to end in time.
  if (contract.unloadEndAt === null || contract.unloadEndAt < contract.loadStartAt)
    return '卸货时间不得小于装货时间';
  if (texts.weight === '' && texts.volume === '') return '重量/体积最少填写一项';
  if (!PLATE.test(plateForm(texts.plate))) return '请输入正确的车牌号';
  if (!agreed) return '请勾选协议';
  return null;
}

export interface ProtocolEnds {
  load: ChosenAreas;
  unload: ChosenAreas;
  loadAddress: string | null;
  unloadAddress: string | null;
}

/** The body of a new contract: the form's texts and choices, the fetched values for the rest. */
export function submissionOf(
  orderId: string,
  contract: OrderProtocolEntity,
  texts: ProtocolTexts,
  ends: ProtocolEnds,
  supplement: string,
): ProtocolSubmission {
  const code = (area: AreaEntity | null, fetched: string | null) => area?.value ?? fetched;
  return {
    orderId,
    amount: contract.amount,
    freightAmount: texts.freight,
    payDays: texts.payDays,
    loadStartAt: contract.loadStartAt,
    loadEndAt: contract.loadEndAt,
    unloadStartAt: contract.unloadStartAt,
    unloadEndAt: contract.unloadEndAt,
    loadProvinceCode: code(ends.load.province, contract.loadProvinceCode),
    loadCityCode: code(ends.load.city, contract.loadCityCode),
    loadDistrictCode: code(ends.load.district, contract.loadDistrictCode),
    unloadProvinceCode: code(ends.unload.province, contract.unloadProvinceCode),
    unloadCityCode: code(ends.unload.city, contract.unloadCityCode),
    unloadDistrictCode: code(ends.unload.district, contract.unloadDistrictCode),
    loadAddress: ends.loadAddress,
    unloadAddress: ends.unloadAddress,
    categoryName: contract.categoryName,
    carType: contract.carType,
    carLongs: contract.carLongs,
    carModels: contract.carModels,
    weight: texts.weight,
    volume: texts.volume,
    // The form the check passed, not the text as typed.
    plateNumber: plateForm(texts.plate),
    supplement,
  };
}

export type ProtocolButton = { label: '提交' | '同意' | '已提交' | '已签署'; enabled: boolean };

/** The action button for the shown contract. */
export function buttonOf(contract: OrderProtocolEntity): ProtocolButton {
  if (contract.id === null) return { label: '提交', enabled: true };
  if (contract.driverAgree !== true) return { label: '同意', enabled: true };
  return contract.userAgree === true
    ? { label: '已签署', enabled: false }
    : { label: '已提交', enabled: false };
}
