import { type JsonConvert, JsonConvertError } from '@/generated/json/base/json_convert_content';
import { GetEmployeeBody } from '@/models/get_employee_entity';
import { HeaderEntity } from '@/models/header_entity';
import { InvokeExecJsMsgEntity } from '@/models/invoke_exec_js_msg_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeBody } from '@/models/org_tree_entity';
import { SysVersionBody } from '@/models/sys_version_entity';
import { encodeJson, parseData } from '@/net/json_codec';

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

  test('fromJson returns the record it filled', () => {
    const node = new OrgTreeBody();
    expect(node.fromJson({ id: 1 })).toBe(node);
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
