import {
  JsonConvert,
  JsonConvertError,
  newRecord,
  type RecordClass,
} from '@/generated/json/base/json_convert_content';
import { GetEmployeeBody } from '@/models/get_employee_entity';
import { HeaderEntity } from '@/models/header_entity';
import { InvokeExecJsMsgEntity } from '@/models/invoke_exec_js_msg_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeBody } from '@/models/org_tree_entity';
import {
  employeeAnswer,
  loginBody,
  menuAnswer,
  orgTreeAnswer,
  versionsAnswer,
} from '@/models/__fixtures__/answers';
import { SysVersionBody } from '@/models/sys_version_entity';
import { encodeJson, type JsonMap, parseData } from '@/net/json_codec';

/** Reads a record from JSON text, through the same decoder as the answers. */
function read<T extends { fromJson(map: ReturnType<typeof parseData>): T }>(
  make: new () => T,
  text: string,
): T {
  return new make().fromJson(parseData(text));
}

describe('reading a text field', () => {
  test.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['10000', '10000'],
    ['-0', '0'],
    ['10000.0', '10000.0'],
    ['1e4', '10000.0'],
    ['1.50', '1.5'],
    ['-0.0', '-0.0'],
    ['0.000001', '0.000001'],
    ['1.5e-7', '1.5e-7'],
    ['1e21', '1e+21'],
    ['123456789012345678901.5', '123456789012345680000.0'],
    ['1e400', 'Infinity'],
    ['9007199254740993', '9007199254740993'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['true', 'true'],
    ['false', 'false'],
    ['{"a":1.50,"b":[1,"x",null]}', '{"a":1.50,"b":[1,"x",null]}'],
    ['[]', '[]'],
  ])('%s gives %j', (json, expected) => {
    expect(read(InvokeExecJsMsgEntity, `{"param":${json}}`).param).toBe(expected);
  });
});

describe('reading an integer field', () => {
  test.each([
    ['12', 12],
    ['12.0', 12],
    ['2.9', 2],
    ['-2.9', -2],
    ['1234.56', 1234],
    ['-0', 0],
    ['-0.5', 0],
    ['1e2', 100],
    ['1.7e3', 1700],
    ['1e-300', 0],
    ['0e999999999', 0],
    ['1700000000000', 1700000000000],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    // Cut on the digits, not on a double that rounding has already pushed to the next integer.
    ['9007199254740991.9', 9007199254740991],
    ['2.99999999999999999999', 2],
    ['900719925474099.19e1', 9007199254740991],
  ])('%s reads as %d', (json, expected) => {
    expect(Object.is(read(InvokeExecJsMsgEntity, `{"time":${json}}`).time, expected)).toBe(true);
  });

  test.each([
    '9007199254740992',
    '-9007199254740992',
    '12345678901234567890',
    '1e16',
    '1e300',
    '-1e400',
    '90071992547409920e-1',
  ])('%s is outside ±2^53 and fails the answer', (json) => {
    expect(() => read(InvokeExecJsMsgEntity, `{"time":${json}}`)).toThrow(/outside ±2\^53/);
  });

  test.each(['"12"', 'true', '[]', '{}'])('%s is no number and fails the answer', (json) => {
    expect(() => read(InvokeExecJsMsgEntity, `{"time":${json}}`)).toThrow(JsonConvertError);
  });
});

describe('reading real and flag fields', () => {
  test.each([
    ['9.5', 9.5],
    ['0', 0],
    ['12', 12],
    ['1e-7', 1e-7],
    ['12345678901234567890', 12345678901234567000],
  ])('real %s reads as %d', (json, expected) => {
    expect(read(GetEmployeeBody, `{"discountGive":${json}}`).discountGive).toBe(expected);
  });

  test.each(['"9.5"', 'true', '1e400', '[]'])('real %s fails the answer', (json) => {
    expect(() => read(GetEmployeeBody, `{"discountGive":${json}}`)).toThrow(JsonConvertError);
  });

  test.each([
    ['true', true],
    ['false', false],
  ])('flag %s reads as %s', (json, expected) => {
    expect(read(OrgTreeBody, `{"disabled":${json}}`).disabled).toBe(expected);
  });

  test.each(['0', '1', '"true"', '"false"', '[]'])('flag %s fails the answer', (json) => {
    expect(() => read(OrgTreeBody, `{"disabled":${json}}`)).toThrow(JsonConvertError);
  });
});

describe('reading lists and nested records', () => {
  test('a list of integers converts each element and keeps null elements', () => {
    expect(read(OrgTreeBody, '{"path":[1,5.0,null,-2.9]}').path).toEqual([1, 5, null, -2]);
    expect(read(OrgTreeBody, '{"allStoreIds":[]}').allStoreIds).toEqual([]);
  });

  test('a list of plain values is copied as it is', () => {
    const body = read(OrgTreeBody, '{"checkedStoreIds":[3,"x",null,{"a":1}]}');
    expect(body.checkedStoreIds).toEqual([3, 'x', null, { a: 1 }]);
  });

  test('a list of records converts each element in order', () => {
    const login = read(
      LoginBodyEntity,
      '{"cloudRoleList":[{"id":1,"checked":true},{"id":"b","pid":"a"}],"posRoleList":[]}',
    );
    expect(login.cloudRoleList!.map((r) => [r.id, r.pid, r.checked])).toEqual([
      ['1', null, true],
      ['b', 'a', null],
    ]);
    expect(login.posRoleList).toEqual([]);
  });

  test.each<[string, new () => JsonConvert, string]>([
    ['a text in a list of integers', OrgTreeBody, '{"path":["1"]}'],
    ['an unsafe integer in a list', OrgTreeBody, '{"path":[1,9007199254740992]}'],
    ['an object for a list of integers', OrgTreeBody, '{"path":{}}'],
    ['a text for a list of plain values', OrgTreeBody, '{"checkedStoreIds":"3"}'],
    ['an object for a list of records', SysVersionBody, '{"list":{}}'],
    ['a null element in a list of records', SysVersionBody, '{"list":[null]}'],
    ['a number element in a list of records', SysVersionBody, '{"list":[1]}'],
    [
      'a wrong member deep inside',
      HeaderEntity,
      '{"stackTraceElements":[{"nativeMethod":"false"}]}',
    ],
  ])('%s fails the answer', (_, make, text) => {
    expect(() => read(make, text)).toThrow(JsonConvertError);
  });
});

describe('reading members that are missing, null or unknown', () => {
  test('null and missing members leave fields absent; unknown members are ignored', () => {
    const node = read(OrgTreeBody, '{"id":7,"name":null,"path":null,"unknown":{"x":1.5}}');
    expect(node).toEqual(Object.assign(new OrgTreeBody(), { id: 7 }));
  });

  test('fromJson fills in what is there and leaves the other fields as they were', () => {
    const node = new OrgTreeBody().fromJson({ id: 7, name: '店' });
    node.fromJson({ name: null, orgType: 121 });
    expect([node.id, node.name, node.orgType]).toEqual([7, '店', 121]);
  });

  test('fromJson returns the record it filled', () => {
    const node = new OrgTreeBody();
    expect(node.fromJson({ id: 1 })).toBe(node);
  });
});

describe('a record class no model file bound to a table', () => {
  class Unbound extends JsonConvert {
    id: number | null = null;
  }

  test.each<[string, () => unknown]>([
    ['newRecord', () => newRecord(Unbound, { id: 1 })],
    ['fromJson', () => new Unbound().fromJson({ id: 1 })],
    ['toJson', () => new Unbound().toJson()],
  ])('%s fails, naming the class', (_, use) => {
    expect(use).toThrow(new Error('Unbound has no field table'));
  });
});

describe('writing a record', () => {
  test('an empty record writes scalars and integer lists as null, and leaves out the rest', () => {
    expect(encodeJson(new OrgTreeBody().toJson())).toBe(
      '{"id":null,"name":null,"orgType":null,"disabled":null,"checked":null,"lxPreOrd":null,' +
        '"lxOrdServ":null,"isBindMemtemplet":null,"path":null,"allStoreIds":null,' +
        '"allNum":null,"checkedNum":null,"parentId":null}',
    );
    expect(new HeaderEntity().toJson()).toEqual({ code: null, app: null, message: null });
  });

  test('lists of plain values are written empty; lists and records only when present', () => {
    const login = read(LoginBodyEntity, '{"uriWhiteList":["a","b"],"posRoleList":[]}');
    const out = login.toJson();
    expect(out.uriWhiteList).toEqual([]);
    expect(out.posRoleList).toEqual([]);
    expect('cloudRoleList' in out).toBe(false);
    const copy = new LoginBodyEntity().fromJson(out);
    expect(copy.uriWhiteList).toEqual([]);
  });

  test('a header writes an empty trace as [] and a missing one not at all', () => {
    expect(read(HeaderEntity, '{"stackTraceElements":[]}').toJson().stackTraceElements).toEqual([]);
    expect('stackTraceElements' in read(HeaderEntity, '{}').toJson()).toBe(false);
  });

  test('reals are written as reals, and written output shares no list with the record', () => {
    const employee = read(GetEmployeeBody, '{"discountGive":12,"present":9.5}');
    expect(encodeJson(employee.toJson())).toContain('"discountGive":12.0,"present":9.5,');
    const versions = read(SysVersionBody, '{"navigatepageNums":[1,2,3]}');
    const out = versions.toJson();
    expect(out.navigatepageNums).toEqual([1, 2, 3]);
    expect(out.navigatepageNums).not.toBe(versions.navigatepageNums);
  });

  test('a record written and read back is equal to the original', () => {
    const text =
      '{"id":7,"name":"店","orgType":121,"disabled":false,"path":[1,null],"allStoreIds":[7]}';
    const node = read(OrgTreeBody, text);
    expect(new OrgTreeBody().fromJson(node.toJson())).toEqual(node);
    expect(JSON.stringify(node)).toBe(encodeJson(node.toJson()));
  });
});

describe('how records are made', () => {
  /** What a record class is defined against: the base class of the modules loaded now. */
  type Convert = { JsonConvert: typeof JsonConvert };

  /**
   * Runs `check` on the modules loaded afresh, on an engine whose `new Function` works, or one
   * where it throws (a Hermes built without its compiler, a page whose policy forbids eval): there
   * every record is read by its table walk.
   */
  async function onEngine(compiles: boolean, check: () => Promise<void>): Promise<void> {
    const refused = compiles
      ? null
      : jest.spyOn(globalThis, 'Function').mockImplementation(() => {
          throw new EvalError('this engine compiles no code at run time');
        });
    try {
      await jest.isolateModulesAsync(check);
      if (refused) expect(refused).toHaveBeenCalled();
    } finally {
      refused?.mockRestore();
    }
  }

  const ENGINES = [
    ['compiled readers', true],
    ['the table walk', false],
  ] as const;

  // records a reader must make with their constructor: it would miss what the constructor does
  const CLASSES: [string, (convert: Convert) => RecordClass<JsonConvert>][] = [
    [
      'a field with a value of its own',
      ({ JsonConvert: Base }) =>
        class Shop extends Base {
          kind: string | null = '门店';
          count: number | null = null;
        },
    ],
    [
      'a field holding a function',
      ({ JsonConvert: Base }) =>
        class Shop extends Base {
          kind: string | null = null;
          count: number | null = null;
          label = () => `${this.kind ?? ''}${this.count ?? ''}`;
        },
    ],
    [
      'fewer fields than its table',
      ({ JsonConvert: Base }) =>
        class Shop extends Base {
          kind: string | null = null;
        },
    ],
    [
      'just the fields of its table, all null',
      ({ JsonConvert: Base }) =>
        class Shop extends Base {
          kind: string | null = null;
          count: number | null = null;
        },
    ],
  ];

  test.each(
    ENGINES.flatMap(([engine, compiles]) =>
      CLASSES.map(([name, define]) => [engine, name, compiles, define] as const),
    ),
  )(
    '%s, %s: a record in a list reads as its constructor and a fill make it',
    async (_, __, compiles, define) => {
      await onEngine(compiles, async () => {
        const convert = await import('@/generated/json/base/json_convert_content');
        const { bindFields, fieldTable, int, recordList, text } = convert;
        const Shop = define(convert);
        const shopFields = fieldTable({ kind: text, count: int } as never);
        bindFields(Shop, shopFields);
        class Shops extends convert.JsonConvert {
          list: JsonConvert[] | null = null;
        }
        bindFields(Shops, fieldTable<Shops>({ list: recordList(shopFields) }));
        const members: JsonMap[] = [{}, { count: 1 }, { kind: '区域', count: null }];
        const read = new Shops().fromJson({ list: members }).list!;
        // a new record with the members that are there and not null put on it
        const filled = members.map((m) =>
          Object.assign(
            new Shop(),
            Object.fromEntries(Object.entries(m).filter(([, v]) => v !== null)),
          ),
        );
        expect(read.map((r) => Object.getPrototypeOf(r))).toEqual(filled.map(() => Shop.prototype));
        const fields = (r: object) =>
          Object.entries(r).map(([k, v]) => [k, typeof v === 'function' ? 'a function' : v]);
        expect(read.map(fields)).toEqual(filled.map(fields));
      });
    },
  );

  /** Texts of the answer records and of every kind of field, to read on both engines. */
  const ANSWERS: [string, string][] = [
    ['OrgTreeEntity', JSON.stringify(orgTreeAnswer)],
    ['GetEmployeeEntity', JSON.stringify(employeeAnswer)],
    ['ListCheckedMenuEntity', JSON.stringify(menuAnswer)],
    ['SysVersionEntity', JSON.stringify(versionsAnswer)],
    ['LoginBodyEntity', JSON.stringify({ body: loginBody })],
    ...[
      '{"id":-0,"name":10000,"path":[1,-0],"checkedStoreIds":[1.5,{"a":1e2}],"disabled":true}',
      '{"id":2.99999999999999999999,"name":1e21,"path":[-0.0,2.5],"allStoreIds":[null,7]}',
      '{"id":"7"}',
      '{"path":[1,9007199254740992]}',
      '{"disabled":0}',
    ].map((node): [string, string] => [
      'OrgTreeEntity',
      `{"header":{"code":"10000"},"body":[${node}]}`,
    ]),
    [
      'GetEmployeeEntity',
      '{"body":{"discountGive":12,"present":9.5,"manageStoreList":[{"storeId":7}]}}',
    ],
    ['GetEmployeeEntity', '{"body":{"discountGive":1e400}}'],
  ];

  /** A decoded value laid out plainly: classes by name, fields in order, frozen or not, -0 kept. */
  function dump(v: unknown): unknown {
    if (v === undefined) return 'undefined';
    if (v === null || typeof v !== 'object') return v;
    const frozen = Object.isFrozen(v);
    if (Array.isArray(v)) return { frozen, list: v.map(dump) };
    const name = (v.constructor as { name?: string } | undefined)?.name;
    if (name === 'JsonNumber') return `#${(v as { source: string }).source}`;
    return { name, frozen, fields: Object.entries(v).map(([key, x]) => [key, dump(x)]) };
  }

  /** Every answer through the decoder, laid out, on the modules loaded now. */
  async function decodeAll(): Promise<unknown[]> {
    const { decodeEnvelope } = await import('@/net/base_entity');
    const records: Record<string, Record<string, unknown>> = {
      OrgTreeEntity: await import('@/models/org_tree_entity'),
      GetEmployeeEntity: await import('@/models/get_employee_entity'),
      ListCheckedMenuEntity: await import('@/models/list_checked_menu_entity'),
      SysVersionEntity: await import('@/models/sys_version_entity'),
      LoginBodyEntity: await import('@/models/login_body_entity'),
    };
    return ANSWERS.map(([name, text]) => {
      try {
        return { gave: dump(decodeEnvelope(text, records[name][name] as never)) };
      } catch (e) {
        return { threw: `${(e as Error).name}: ${(e as Error).message}` };
      }
    });
  }

  test('the table walk reads every answer as the compiled readers do', async () => {
    let compiled: unknown[] = [];
    let walked: unknown[] = [];
    await onEngine(true, async () => void (compiled = await decodeAll()));
    await onEngine(false, async () => void (walked = await decodeAll()));
    expect(walked).toEqual(compiled);
  });

  test('a record made without its constructor has its class, and its fields in order', () => {
    const node = read(SysVersionBody, '{"list":[{"id":3}]}').list![0];
    const made = new (node.constructor as new () => object)();
    expect(Object.getPrototypeOf(node)).toBe(Object.getPrototypeOf(made));
    expect(Object.keys(node)).toEqual(Object.keys(made));
    expect(node.toJson()).toEqual({ ...(made as { toJson(): object }).toJson(), id: 3 });
  });
});
