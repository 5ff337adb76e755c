// The response envelope: the common header and the typed body of an answer.

import { type AnswerBody, EntityFactory, type EntityType } from '@/entity_factory';
import {
  convertDecoded,
  JsonConvertError,
  newRecord,
  UNPROVEN_LITERAL,
} from '@/generated/json/base/json_convert_content';
import { HeaderEntity } from '@/models/header_entity';
import { ExceptionHandle } from '@/net/error_handle';
import { hasExponent, isMap, type JsonMap, parseData, parseDoubles } from '@/net/json_codec';

const hasOwn = Object.prototype.hasOwnProperty;

export interface EnvelopeOptions {
  /** Whether the caller reads the body record of a success (the default); see BaseEntity.fromJson. */
  needsRecord?: boolean;
}

export class BaseEntity<T extends AnswerBody = AnswerBody> {
  /** Absent when the answer has no "header" member. */
  header: HeaderEntity | null = null;
  /** Absent when the answer has no "body" member. */
  body: T | null = null;

  /**
   * Fills the envelope from a decoded answer and returns it: the header when "header" is there; the
   * body (built by EntityFactory from the whole map) when the key "body" is, whatever its value.
   * The header decides over the body: a refusal whose body does not fit keeps no body, and so does
   * a success with a null body when `needsRecord` is false. Throws JsonConvertError when a member
   * does not fit otherwise.
   */
  fromJson(map: JsonMap, type: EntityType<T>, { needsRecord = true }: EnvelopeOptions = {}): this {
    if (hasOwn.call(map, 'header')) {
      const header = map.header;
      if (!isMap(header)) throw new JsonConvertError("The answer's header is not an object");
      this.header = newRecord(HeaderEntity, header);
    }
    if (!hasOwn.call(map, 'body')) return this;
    const refused = this.header !== null && this.header.code !== ExceptionHandle.success;
    if (!refused && !needsRecord && map.body === null) return this;
    try {
      this.body = EntityFactory.generateOBJ(map, type);
    } catch (e) {
      // platforms answer a refusal with "body": null; its header is what the user is told
      if (!refused || !(e instanceof JsonConvertError)) throw e;
    }
    return this;
  }
}

/**
 * The envelope through plain JSON.parse when that settles every rule the records apply (nearly
 * every answer), else null. Whatever goes wrong here, the exact path decides, throws included.
 */
function decodeWithDoubles<T extends AnswerBody>(
  text: string,
  type: EntityType<T>,
  freeze: boolean,
  options?: EnvelopeOptions,
): BaseEntity<T> | null {
  const parsed = parseDoubles(text);
  if (parsed === null || !isMap(parsed.value)) return null;
  const map = parsed.value;
  let result: { value: BaseEntity<T>; unproven: number };
  try {
    result = convertDecoded({ doubles: true, freeze }, () =>
      new BaseEntity<T>().fromJson(map, type, options),
    );
  } catch {
    return null;
  }
  if (result.unproven === 0) return result.value;
  // an integer read as text ("10000") reads the same from any text without fractions or exponents
  if (result.unproven === UNPROVEN_LITERAL && !parsed.fractions && !hasExponent(text)) {
    return result.value;
  }
  return null;
}

/** Decodes without the kept answer; `freeze` freezes the records and lists as they are read. */
function decodeFresh<T extends AnswerBody>(
  text: string,
  type: EntityType<T>,
  freeze: boolean,
  options?: EnvelopeOptions,
): BaseEntity<T> {
  // a raw map is handed out whole, so all its numbers must be exact
  if (typeof type !== 'function')
    return new BaseEntity<T>().fromJson(parseData(text), type, options);
  const fast = decodeWithDoubles(text, type, freeze, options);
  if (fast !== null) return fast;
  const map = parseData(text);
  return convertDecoded({ doubles: false, freeze }, () =>
    new BaseEntity<T>().fromJson(map, type, options),
  ).value;
}

/** The last answer decoded for a reused record (see EntityFactory.isReused), frozen. */
let kept: { text: string; type: unknown; needsRecord: boolean; envelope: unknown } | null = null;

/**
 * Decodes an answer text into its envelope. Throws on anything that is not a well-formed answer:
 * invalid JSON or a top level that is no object (SyntaxError), a value that does not fit its
 * record (JsonConvertError). The request client turns every throw into its parse failure.
 *
 * For a reused record, the same text as the last one decoded gives back the same envelope: it is
 * frozen, records and lists too, so no caller can change what the next one gets.
 */
export function decodeEnvelope<T extends AnswerBody>(
  text: string,
  type: EntityType<T>,
  options?: EnvelopeOptions,
): BaseEntity<T> {
  if (!EntityFactory.isReused(type)) return decodeFresh(text, type, false, options);
  const needsRecord = options?.needsRecord ?? true;
  // a native comparison: texts of different lengths part at once, equal ones in a memory compare
  if (
    kept !== null &&
    kept.type === type &&
    kept.needsRecord === needsRecord &&
    kept.text === text
  ) {
    return kept.envelope as BaseEntity<T>;
  }
  const envelope = Object.freeze(decodeFresh(text, type, true, options));
  kept = { text, type, needsRecord, envelope };
  return envelope;
}
