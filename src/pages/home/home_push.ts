import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../../utils/json_codec';

/** The business data of a matched-cargo notification, every value a text. */
export interface DepositExtras {
  orderId: string;
  userId: string;
  deliverId: string;
  mobile: string;
  nickname: string;
  freightAmount: string;
  amount: string;
  carLongs: string;
  carModels: string;
  loadProvinceCode: string;
  loadCityCode: string;
  loadDistrictCode: string;
  unloadProvinceCode: string;
  unloadCityCode: string;
  unloadDistrictCode: string;
  loadStartAt: string;
  loadEndAt: string;
}

const DEPOSIT_KEYS: readonly (keyof DepositExtras)[] = [
  'orderId',
  'userId',
  'deliverId',
  'mobile',
  'nickname',
  'freightAmount',
  'amount',
  'carLongs',
  'carModels',
  'loadProvinceCode',
  'loadCityCode',
  'loadDistrictCode',
  'unloadProvinceCode',
  'unloadCityCode',
  'unloadDistrictCode',
  'loadStartAt',
  'loadEndAt',
];

/** What the home shell does with one push event. */
export type PushMessage =
  | { kind: 'custom'; content: string }
  | { kind: 'deposit'; title: string; content: string | null; extras: DepositExtras }
  | { kind: 'review' };

function readDepositExtras(extras: JsonObject): DepositExtras | null {
  const out: Partial<Record<keyof DepositExtras, string>> = {};
  for (const key of DEPOSIT_KEYS) {
    const value = extras[key];
    if (typeof value !== 'string') return null;
    out[key] = value;
  }
  // The pay screen needs the loading window as whole numbers.
  if (!/^\d+$/.test(out.loadStartAt!) || !/^\d+$/.test(out.loadEndAt!)) return null;
  return out as DepositExtras;
}

function readNotification(result: JsonObject): PushMessage | null {
  const extras = result.extrasMap;
  if (!isJsonObject(extras)) return null;
  if (extras.type === '5') return { kind: 'review' };
  if (extras.type !== '1') return null;
  const title = result.title;
  const content = result.content ?? null;
  if (typeof title !== 'string' || (content !== null && typeof content !== 'string')) return null;
  const deposit = readDepositExtras(extras);
  return deposit === null ? null : { kind: 'deposit', title, content, extras: deposit };
}

/**
 * Reads one push event. Anything that is not the JSON the shell expects (bad JSON, missing keys,
 * values of other kinds, unknown actions or types) gives null, so the event is dropped alone.
 */
export function readPushEvent(text: string): PushMessage | null {
  let decoded: JsonValue;
  try {
    decoded = decodeJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const action = decoded.action;
  const result = decoded.result;
  if (typeof action !== 'bigint' || !isJsonObject(result)) return null;
  if (action === 0n) {
    return typeof result.content === 'string' ? { kind: 'custom', content: result.content } : null;
  }
  if (action === 1n || action === 2n) return readNotification(result);
  return null;
}
