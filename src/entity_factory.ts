// Builds the typed body of an answer. Generics are erased at run time, so callers pass the record
// class itself (or RawMap) as a token; the table below says what each type is built from.

import {
  type JsonConvert,
  JsonConvertError,
  newRecord,
} from '@/generated/json/base/json_convert_content';
import { GetEmployeeEntity } from '@/models/get_employee_entity';
import { ListCheckedMenuEntity } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeEntity } from '@/models/org_tree_entity';
import { RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { SysVersionEntity } from '@/models/sys_version_entity';
import { UpdateEmpPassEntity } from '@/models/update_emp_pass_entity';
import { isMap, type JsonMap } from '@/net/json_codec';

type Source = 'body' | 'whole';

/**
 * Every record that can stand for the body of an answer, once: with where its fields are read,
 * the answer's "body" member or the whole answer. A new service's record is added here.
 */
const ANSWER_RECORDS = [
  [LoginBodyEntity, 'body'],
  [RealtimePreviewEntity, 'body'],
  [OrgTreeEntity, 'whole'],
  [ListCheckedMenuEntity, 'whole'],
  [GetEmployeeEntity, 'whole'],
  [UpdateEmpPassEntity, 'whole'],
  [SysVersionEntity, 'whole'],
] as const satisfies readonly (readonly [new () => JsonConvert, Source])[];

/** The records that can stand for the body of an answer. */
export type AnswerRecord = InstanceType<(typeof ANSWER_RECORDS)[number][0]>;

/** What a body may be: one of the answer records, or the whole answer left as a map. */
export type AnswerBody = AnswerRecord | JsonMap;

/** The token for "any other type": the body is the whole answer, unconverted. */
export interface RawMapToken<T> {
  readonly rawMap: true;
  /** Type-level only: carries the body type (JsonMap) for inference. */
  readonly _body?: (body: T) => T;
}

export const RawMap: RawMapToken<JsonMap> = Object.freeze({ rawMap: true });

/** The runtime stand-in for the body type T: its record class, or RawMap for a JsonMap. */
export type EntityType<T> = (new () => T) | RawMapToken<T>;

const SOURCES = new Map<new () => JsonConvert, Source>(ANSWER_RECORDS);

/**
 * Records whose answer is asked for again and again and mostly comes back the same: the store
 * picker asks for the organisation tree on every visit. The last one decoded is kept, and a visit
 * whose answer is the same text gets the same records, frozen.
 */
const REUSED_RECORDS = new Set<unknown>([OrgTreeEntity]);

export const EntityFactory = {
  /** Whether the last answer decoded for `type` is kept for a visit that gets the same text. */
  isReused<T>(type: EntityType<T>): boolean {
    return REUSED_RECORDS.has(type);
  },

  /**
   * The body record of type T from the decoded answer `map`. Throws JsonConvertError when a value
   * does not fit, and TypeError for a class that is not an answer record (a programming error).
   */
  generateOBJ<T extends AnswerBody>(map: JsonMap, type: EntityType<T>): T {
    if (typeof type !== 'function') return map as T;
    const source = SOURCES.get(type as unknown as new () => JsonConvert);
    if (source === undefined) throw new TypeError(`${type.name} is not an answer record`);
    const record = type as unknown as new () => T & JsonConvert;
    if (source === 'whole') return newRecord(record, map);
    const body = map.body;
    if (!isMap(body))
      throw new JsonConvertError(`${type.name}: the answer's body is not an object`);
    return newRecord(record, body);
  },
};
