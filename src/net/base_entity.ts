// The response envelope: the common header and the typed body of an answer.

import { type AnswerBody, EntityFactory, type EntityType } from '@/entity_factory';
import { JsonConvertError } from '@/generated/json/base/json_convert_content';
import { HeaderEntity } from '@/models/header_entity';
import { ExceptionHandle } from '@/net/error_handle';
import { type JsonMap, JsonNumber, parseData } from '@/net/json_codec';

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
      if (
        header === null ||
        typeof header !== 'object' ||
        Array.isArray(header) ||
        header instanceof JsonNumber
      ) {
        throw new JsonConvertError("The answer's header is not an object");
      }
      this.header = new HeaderEntity().fromJson(header);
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
 * Decodes an answer text into its envelope. Throws on anything that is not a well-formed answer:
 * invalid JSON or a top level that is no object (SyntaxError), a value that does not fit its
 * record (JsonConvertError). The request client turns every throw into its parse failure.
 */
export function decodeEnvelope<T extends AnswerBody>(
  text: string,
  type: EntityType<T>,
  options?: EnvelopeOptions,
): BaseEntity<T> {
  return new BaseEntity<T>().fromJson(parseData(text), type, options);
}
