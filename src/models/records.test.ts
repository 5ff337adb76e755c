import { type JsonConvert } from '@/generated/json/base/json_convert_content';
import {
  bridgeMessage,
  employeeAnswer,
  loginBody,
  menuAnswer,
  orgTreeAnswer,
  passwordAnswer,
  realtimeBody,
  versionsAnswer,
} from '@/models/__fixtures__/answers';
import * as employee from '@/models/get_employee_entity';
import * as header from '@/models/header_entity';
import * as bridge from '@/models/invoke_exec_js_msg_entity';
import * as menu from '@/models/list_checked_menu_entity';
import * as login from '@/models/login_body_entity';
import * as orgTree from '@/models/org_tree_entity';
import * as realtime from '@/models/realtime_preview_entity';
import * as versions from '@/models/sys_version_entity';
import * as password from '@/models/update_emp_pass_entity';
import { type AnswerBody, type EntityType } from '@/entity_factory';
import { decodeEnvelope } from '@/net/base_entity';
import { encodeJson, parseData } from '@/net/json_codec';

const modules = { employee, header, bridge, menu, login, orgTree, realtime, versions, password };

const classes = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports).map(([name, cls]) => [`${file}: ${name}`, cls] as const),
);

test('the record modules export exactly the 28 record types, under their names', () => {
  expect(classes.map(([name]) => name.split(': ')[1]).sort()).toEqual(
    [
      'GetEmployeeBody',
      'GetEmployeeBodyManageStoreList',
      'GetEmployeeEntity',
      'GetEmployeeHeader',
      'GetEmployeeHeaderStackTraceElemants',
      'HeaderEntity',
      'HeaderStackTraceElemants',
      'InvokeExecJsMsgEntity',
      'ListCheckedMenuEntity',
      'ListCheckedMenuHeader',
      'ListCheckedmanuBody',
      'ListCheckedmanuHeaderStackTraceElemants',
      'LoginBodyCloudRoleList',
      'LoginBodyEntity',
      'LoginBodyPosRoleList',
      'OrgTreeBody',
      'OrgTreeEntity',
      'OrgTreeHeader',
      'OrgTreeHeaderStackTraceElemants',
      'RealtimePreviewEntity',
      'SysVersionBody',
      'SysVersionBodyList',
      'SysVersionEntity',
      'SysVersionHeader',
      'SysVersionHeaderStackTraceElemants',
      'UpdateEmpPassEntity',
      'UpdateEmpPassHeader',
      'UpdateEmpPassHeaderStackTraceElemants',
    ].sort(),
  );
});

// The class declares the fields, the table their order on the wire: the two must agree.
test.each(classes)('%s: fields start absent, in the order of its field table', (_, cls) => {
  const rec = new (cls as new () => JsonConvert)();
  const table = (cls as unknown as { fieldTable: { keys: string[] } }).fieldTable;
  expect(Object.keys(rec)).toEqual(table.keys);
  expect(Object.values(rec).every((v) => v === null)).toBe(true);
  expect(rec.fromJson({})).toEqual(rec);
});

const employeeBody = Object.fromEntries(
  Object.entries(employeeAnswer.body).filter(([key]) => key !== 'extra'),
);

// Full answers through the decoder and back out: a misspelt key or a field out of order shows here.
test.each<[string, object, EntityType<AnswerBody>, object]>([
  ['sign-in', { body: loginBody }, login.LoginBodyEntity, { ...loginBody, uriWhiteList: [] }],
  [
    'employee',
    employeeAnswer,
    employee.GetEmployeeEntity,
    { header: employeeAnswer.header, body: employeeBody },
  ],
  ['permitted menus', menuAnswer, menu.ListCheckedMenuEntity, menuAnswer],
  [
    'organisation tree',
    orgTreeAnswer,
    orgTree.OrgTreeEntity,
    { ...orgTreeAnswer, body: [{ ...orgTreeAnswer.body[0], checkedStoreIds: [] }] },
  ],
  ['real-time figures', { body: realtimeBody }, realtime.RealtimePreviewEntity, realtimeBody],
  ['published versions', versionsAnswer, versions.SysVersionEntity, versionsAnswer],
  [
    'password change',
    { ...passwordAnswer, body: { ok: 1 } },
    password.UpdateEmpPassEntity,
    passwordAnswer,
  ],
])('%s: every member is read and written back in order', (_, answer, type, written) => {
  const envelope = decodeEnvelope(JSON.stringify(answer), type);
  expect(envelope.body).toBeInstanceOf(type as new () => JsonConvert);
  expect(encodeJson(envelope.body)).toBe(JSON.stringify(written));
});

test('a bridge message is read from its own JSON text', () => {
  const msg = new bridge.InvokeExecJsMsgEntity().fromJson(parseData(JSON.stringify(bridgeMessage)));
  expect(encodeJson(msg)).toBe(JSON.stringify(bridgeMessage));
});

test('a menu code sent as a number matches the catalogue code as text', () => {
  const envelope = decodeEnvelope('{"body":[{"menuCode":102000}]}', menu.ListCheckedMenuEntity);
  expect(envelope.body!.body![0].menuCode).toBe('102000');
});

test('the employee reals read 0 as 0.0 and write it back as a real', () => {
  const body = new employee.GetEmployeeBody().fromJson(
    parseData('{"discountGive":9.5,"present":0}'),
  );
  expect([body.discountGive, body.present]).toEqual([9.5, 0]);
  expect(encodeJson(body)).toContain('"discountGive":9.5,"present":0.0,');
});

test('the sign-in copy made by writing and reading back has an empty white list', () => {
  const original = new login.LoginBodyEntity().fromJson(parseData(JSON.stringify(loginBody)));
  const copy = new login.LoginBodyEntity().fromJson(parseData(encodeJson(original)));
  expect(copy).toEqual({ ...original, uriWhiteList: [] });
  expect(copy.cloudRoleList![0]).not.toBe(original.cloudRoleList![0]);
  expect(copy.token).toBe('a+b/c=d;e f');
});
