import { decodeJson, isJsonObject, type JsonValue } from '../../utils/json_codec';

/** What one text of the live feed means to the cargo hall. */
export type FeedMessage =
  | { kind: 'connected' }
  /** One new cargo posting on the route with this id. */
  | { kind: 'newCargo'; lineId: string }
  | { kind: 'ignored' };

const IGNORED: FeedMessage = { kind: 'ignored' };

/** Reads one text of the feed; anything but "connected" or a type-1 object with an integer id is ignored. */
export function readFeedMessage(text: string): FeedMessage {
  if (text === 'connected') return { kind: 'connected' };
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    return IGNORED;
  }
  if (!isJsonObject(value)) return IGNORED;
  // Integers decode to bigint, reals to number: 1.0 is the number 1 too, but an id must be an integer.
  const type = value.type;
  if (type !== 1n && type !== 1) return IGNORED;
  const onlineId = value.onlineId;
  if (typeof onlineId !== 'bigint') return IGNORED;
  return { kind: 'newCargo', lineId: onlineId.toString() };
}
