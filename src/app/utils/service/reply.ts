/**
 * What a service reply is worth to the app: the reply's value, decoded once
 * (`replyValue`), or as compact JSON text (`replyText`, "" when it carries no
 * result).
 *
 * | status | content type                         | body          | text            |
 * |--------|--------------------------------------|---------------|-----------------|
 * | 200    | application/json, text/json, *+json  | {"data": {}}  | {"data":{}}     |
 * | 200    | (same)                               | empty         | null            |
 * | 200    | (same)                               | not JSON      | ""              |
 * | 200    | text/plain, none, anything else      | Hello         | "Hello" (quoted)|
 * | other  | any                                  | any           | ""              |
 *
 * A reply that is not declared as JSON therefore never reads as an envelope.
 */
import { decodeJson, encodeJson, type JsonValue } from '../engine';
import type { TransportReply } from './transport';

/** The reply's value; undefined when it carries no result. */
export function replyValue(reply: TransportReply): JsonValue | undefined {
  if (reply.status !== 200) return undefined;
  if (!isJsonContentType(reply.contentType)) return reply.body;
  if (reply.decoded !== undefined) return reply.decoded;
  if (reply.body === '') return null;
  try {
    return decodeJson(reply.body);
  } catch {
    return undefined;
  }
}

export function replyText(reply: TransportReply): string {
  const value = replyValue(reply);
  return value === undefined ? '' : encodeJson(value);
}

/**
 * "application/json", "text/json" and any "+json" type, parameters and case
 * aside: "Application/Problem+JSON; charset=utf-8" is JSON, "text/plain" and
 * "application/jsonp" are not.
 */
export function isJsonContentType(contentType: string): boolean {
  const type = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}
