// The response envelope: the common header and the typed body of an answer.

import { type AnswerBody, EntityFactory, type EntityType } from '@/entity_factory';
import { JsonConvertError } from '@/generated/json/base/json_convert_content';
import { HeaderEntity } from '@/models/header_entity';
import { type JsonMap, JsonNumber, parseData } from '@/net/json_codec';

const hasOwn = Object.prototype.hasOwnProperty;

export class BaseEntity<T extends AnswerBody = AnswerBody> {
  /** Absent when the answer has no "header" member. */
  header: HeaderEntity | null = null;
  /** Absent when the answer has no "body" member. */
  body: T | null = null;

  /**
   * Fills the envelope from a decoded answer and returns it: the body (built by EntityFactory from
   * the whole map) when the key "body" is there, whatever its value; the header when "header" is.
   * Throws JsonConvertError when a member does not fit.
   */
  fromJson(map: JsonMap, type: EntityType<T>): this {
    if (hasOwn.call(map, 'body')) this.body = EntityFactory.generateOBJ(map, type);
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
): BaseEntity<T> {
  return new BaseEntity<T>().fromJson(parseData(text), type);
}
