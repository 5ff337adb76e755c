import { type AnswerBody, type EntityType, RawMap } from '@/entity_factory';
import { loginBody, orgTreeAnswer } from '@/models/__fixtures__/answers';
import { GetEmployeeEntity } from '@/models/get_employee_entity';
import { ListCheckedMenuEntity } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeEntity } from '@/models/org_tree_entity';
import { RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { BaseEntity, decodeEnvelope } from '@/net/base_entity';
import * as codec from '@/net/json_codec';
import { JsonNumber, parseData } from '@/net/json_codec';

describe('decodeEnvelope', () => {
  test.each([
    ['{"header":{"code":10000}}', '10000'],
    ['{"header":{"code":"10000"}}', '10000'],
    ['{"header":{"code":10000.0}}', '10000.0'],
  ])('%s reads the header code as %j', (text, code) => {
    expect(decodeEnvelope(text, LoginBodyEntity).header?.code).toBe(code);
  });

  test('an answer without "body" has no body, whatever the type', () => {
    const types: EntityType<AnswerBody>[] = [LoginBodyEntity, OrgTreeEntity, GetEmployeeEntity];
    for (const type of types) {
      const envelope = decodeEnvelope('{"header":{"code":10000}}', type);
      expect([envelope.header?.code, envelope.body]).toEqual(['10000', null]);
    }
  });

  test('an answer without "header" has no header', () => {
    const envelope = decodeEnvelope('{"body":{"realAmount":5}}', RealtimePreviewEntity);
    expect(envelope.header).toBe(null);
    expect(envelope.body?.realAmount).toBe(5);
  });

  test('an employee answer fills the envelope header and the record with its header copy', () => {
    const text = '{"header":{"code":"10000","message":"成功"},"body":{"id":9,"discountGive":1}}';
    const envelope = decodeEnvelope(text, GetEmployeeEntity);
    expect(envelope).toBeInstanceOf(BaseEntity);
    expect(envelope.header?.message).toBe('成功');
    expect(envelope.body?.header?.message).toBe('成功');
    expect(envelope.body?.body?.id).toBe(9);
  });

  test('RawMap gives the whole decoded answer as the body', () => {
    const envelope = decodeEnvelope('{"header":{"code":"1"},"body":{"x":1.5}}', RawMap);
    expect(Object.keys(envelope.body!)).toEqual(['header', 'body']);
    expect(envelope.header?.code).toBe('1');
  });

  // The header decides: the body of a refusal is never what fails it, nor a null body when the
  // caller reads nothing of the success.
  test.each<[string, string, boolean, string, number | null | undefined]>([
    [
      'a refusal with a null body',
      '{"header":{"code":"20001"},"body":null}',
      true,
      '20001',
      undefined,
    ],
    [
      'a refusal with a body that does not fit',
      '{"header":{"code":"1"},"body":{"currEmpId":"x"}}',
      true,
      '1',
      undefined,
    ],
    [
      'a refusal with a body that fits',
      '{"header":{"code":"1"},"body":{"currEmpId":7}}',
      true,
      '1',
      7,
    ],
    [
      'a success with a null body, no record needed',
      '{"header":{"code":"10000"},"body":null}',
      false,
      '10000',
      undefined,
    ],
  ])('%s', (_, text, needsRecord, code, empId) => {
    const envelope = decodeEnvelope(text, LoginBodyEntity, { needsRecord });
    expect(envelope.header?.code).toBe(code);
    expect(envelope.body === null ? undefined : envelope.body.currEmpId).toBe(empId);
  });

  test.each([
    ['a header of null', '{"header":null}'],
    ['a header that is a text', '{"header":"10000"}'],
    ['a header that is an array', '{"header":[]}'],
    ['a header member of the wrong type', '{"header":{"code":"1","stackTraceElements":{}}}'],
    ['a sign-in body of null', '{"header":{"code":"10000"},"body":null}'],
    ['an unsafe integer', '{"body":{"currEmpId":12345678901234567890}}'],
    ['no JSON', '<html></html>'],
    ['an empty text', ''],
    ['a top level that is an array', '[{"header":{"code":"10000"}}]'],
  ])('%s throws', (_, text) => {
    expect(() => decodeEnvelope(text, LoginBodyEntity)).toThrow();
  });
});

/** A decoded value as plain data: JsonNumber as "#<source>", -0 kept, records as their members. */
function plain(v: unknown): unknown {
  if (v instanceof JsonNumber) return `#${v.source}`;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  }
  return v;
}

/** How a decode ends: what it gave, or what it threw. */
function outcome(decode: () => unknown): { gave: unknown } | { threw: string } {
  try {
    return { gave: plain(decode()) };
  } catch (e) {
    return { threw: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

/** The envelope as the exact parser alone gives it. */
const exactly = (text: string, type: EntityType<AnswerBody>) =>
  new BaseEntity().fromJson(parseData(text), type);

describe('decodeEnvelope gives what the exact path gives', () => {
  // literals a double renders by every rule, and ones that it may not
  const LITERALS = [
    ...['12', '-0', '-0.0', '0.0', '12.0', '2.9', '-2.9', '1234.56', '0.1', '1e2', '1E+2', '1.5e3'],
    ...['1e-300', '1.5e-7', '0e5', '1e21', '1e400', '-1e400', '10000.0', '1700000000000.5'],
    ...['2.99999999999999999999', '29999999999999999e-16', '9007199254740991.9', '1234567.1234567'],
    ...['9007199254740991', '9007199254740992', '-9007199254740992', '1234567890123456'],
    ...['12345678901234567', '12345678901234567890', 'true', '"x"', '"\\u00001.5"', 'null'],
    ...['[1.50]', '{"a":1e2}', '{}'],
  ];
  // where a literal stands: the record read and the answer, `more` being other top-level members
  const PLACES: [string, EntityType<AnswerBody>, (x: string, more: string) => string][] = [
    [
      'an integer field',
      OrgTreeEntity,
      (x, more) => `{"header":{"code":"10000"}${more},"body":[{"id":${x},"name":"店"}]}`,
    ],
    [
      'a text field',
      ListCheckedMenuEntity,
      (x, more) => `{"header":{"code":"10000"}${more},"body":[{"id":1,"menuCode":${x}}]}`,
    ],
    ['the header code', OrgTreeEntity, (x, more) => `{"header":{"code":${x}}${more},"body":[]}`],
    [
      'a real field',
      GetEmployeeEntity,
      (x, more) => `{"header":{"code":"10000"}${more},"body":{"id":1,"discountGive":${x}}}`,
    ],
    [
      'a list of integers',
      OrgTreeEntity,
      (x, more) =>
        `{"header":{"code":"10000"}${more},"body":[{"path":[${x}]},{"path":[1,${x},3]}]}`,
    ],
    [
      'a plain list',
      OrgTreeEntity,
      (x, more) => `{"header":{"code":"10000"}${more},"body":[{"checkedStoreIds":[2,${x}]}]}`,
    ],
    [
      'a member no record reads',
      OrgTreeEntity,
      (x, more) => `{"header":{"code":"10000"}${more},"body":[{"id":7,"lng":${x}}]}`,
    ],
  ];
  // what else the text holds decides what can be settled from the text alone
  const ELSEWHERE: [string, string][] = [
    ['nothing else', ''],
    ['a fraction elsewhere', ',"lat":39.5'],
    ['an exponent elsewhere', ',"lat":4e1'],
    ['a long literal elsewhere', ',"lat":39.123456789012345678'],
  ];

  test.each(
    PLACES.flatMap(([place, type, answer]) =>
      ELSEWHERE.map(([elsewhere, more]) => [place, elsewhere, type, answer, more] as const),
    ),
  )('%s, %s', (_, __, type, answer, more) => {
    const differ = LITERALS.flatMap((x) => {
      const text = answer(x, more);
      const fast = outcome(() => decodeEnvelope(text, type));
      const exact = outcome(() => exactly(text, type));
      return JSON.stringify(fast) === JSON.stringify(exact) && isEqual(fast, exact)
        ? []
        : [{ literal: x, fast, exact }];
    });
    expect(differ).toEqual([]);
  });

  function isEqual(a: unknown, b: unknown): boolean {
    try {
      expect(a).toEqual(b);
      return true;
    } catch {
      return false;
    }
  }
});

describe('which parser an answer takes', () => {
  afterEach(() => jest.restoreAllMocks());

  // nearly every answer needs nothing but JSON.parse; only a literal whose written form a record
  // keeps, and that the text cannot settle, sends it to the exact parser
  test.each<[string, boolean, string, EntityType<AnswerBody>]>([
    ['the organisation tree', false, JSON.stringify(orgTreeAnswer), OrgTreeEntity],
    [
      'a tree whose stores carry coordinates',
      false,
      '{"header":{"code":"10000"},"body":[{"id":7,"path":[1,7],"lng":116.1234567,"lat":39.9}]}',
      OrgTreeEntity,
    ],
    ['the sign-in answer', false, JSON.stringify({ body: loginBody }), LoginBodyEntity],
    [
      'a menu code sent as a number',
      false,
      '{"body":[{"menuCode":102000}]}',
      ListCheckedMenuEntity,
    ],
    ['reals', false, '{"body":{"discountGive":9.5,"present":0}}', GetEmployeeEntity],
    [
      'a menu code sent as a number beside a fraction',
      true,
      '{"body":[{"menuCode":102000,"x":1.5}]}',
      ListCheckedMenuEntity,
    ],
    [
      'a text field read from 10000.0',
      true,
      '{"body":[{"menuCode":10000.0}]}',
      ListCheckedMenuEntity,
    ],
    ['a long literal anywhere', true, '{"body":[{"id":1,"x":0.30000000000000004}]}', OrgTreeEntity],
  ])('%s: the exact parser %s', (_, exact, text, type) => {
    const spy = jest.spyOn(codec, 'parseData');
    decodeEnvelope(text, type);
    expect(spy.mock.calls.length > 0).toBe(exact);
  });
});

describe('the organisation tree is decoded once per text', () => {
  const text = JSON.stringify(orgTreeAnswer);
  const other = JSON.stringify({ ...orgTreeAnswer, body: [] });

  test('the same text gives the same envelope, a copy of the text too', () => {
    const first = decodeEnvelope(text, OrgTreeEntity);
    expect(decodeEnvelope(text, OrgTreeEntity)).toBe(first);
    expect(decodeEnvelope(` ${text}`.slice(1), OrgTreeEntity)).toBe(first);
  });

  test('another text, or other options, is decoded afresh; only the last is kept', () => {
    const first = decodeEnvelope(text, OrgTreeEntity);
    expect(decodeEnvelope(text, OrgTreeEntity, { needsRecord: false })).not.toBe(first);
    const second = decodeEnvelope(other, OrgTreeEntity);
    expect(second.body?.body).toEqual([]);
    expect(decodeEnvelope(other, OrgTreeEntity)).toBe(second);
    const again = decodeEnvelope(text, OrgTreeEntity);
    expect(again).not.toBe(first);
    expect(plain(again)).toEqual(plain(first));
  });

  test('a text that fails leaves the kept tree as it was', () => {
    const first = decodeEnvelope(text, OrgTreeEntity);
    expect(() => decodeEnvelope(text.slice(0, -1), OrgTreeEntity)).toThrow(SyntaxError);
    expect(decodeEnvelope(text, OrgTreeEntity)).toBe(first);
  });

  /** The paths of whatever is reachable from `v` and not frozen. */
  function unfrozen(v: unknown, path = 'envelope'): string[] {
    if (v === null || typeof v !== 'object') return [];
    const own = Object.isFrozen(v) ? [] : [path];
    return own.concat(...Object.entries(v).map(([key, x]) => unfrozen(x, `${path}.${key}`)));
  }

  test.each([
    ['the tree', text],
    [
      'a tree of empty lists',
      '{"header":{"code":"10000"},"body":[{"id":1,"path":[],"checkedStoreIds":[],"allStoreIds":[]}]}',
    ],
    [
      'a tree read by the exact parser',
      '{"header":{"code":"10000"},"body":[{"name":1.0,"checkedStoreIds":[1.5,{"a":[2]}]}]}',
    ],
  ])(
    'what it hands out is frozen all through (%s), so no caller can change it for the next',
    (_, answer) => {
      const envelope = decodeEnvelope(answer, OrgTreeEntity);
      expect(unfrozen(envelope)).toEqual([]);
      const node = envelope.body!.body![0];
      const before = plain(envelope);
      // a write throws in strict code and does nothing in sloppy code: either way nothing changes
      const writes = [
        () => (node.name = '别的店'),
        () => envelope.body!.body!.push(node),
        () => node.path?.push(1),
        () => node.checkedStoreIds?.push(1),
        () => (envelope.body = null),
      ];
      for (const write of writes) {
        try {
          write();
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
        }
      }
      expect(plain(decodeEnvelope(answer, OrgTreeEntity))).toEqual(before);
    },
  );

  test('answers of other records are neither kept nor frozen', () => {
    const login = JSON.stringify({ body: loginBody });
    const first = decodeEnvelope(login, LoginBodyEntity);
    expect(decodeEnvelope(login, LoginBodyEntity)).not.toBe(first);
    expect(Object.isFrozen(first.body)).toBe(false);
    first.body!.uriWhiteList!.push('c');
    expect(first.body!.uriWhiteList).toEqual(['a', 'b', 'c']);
  });
});
