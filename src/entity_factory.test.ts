import { type AnswerBody, EntityFactory, type EntityType, RawMap } from '@/entity_factory';
import { JsonConvertError } from '@/generated/json/base/json_convert_content';
import { GetEmployeeEntity } from '@/models/get_employee_entity';
import { HeaderEntity } from '@/models/header_entity';
import { ListCheckedMenuEntity } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeEntity } from '@/models/org_tree_entity';
import { RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { SysVersionEntity } from '@/models/sys_version_entity';
import { UpdateEmpPassEntity } from '@/models/update_emp_pass_entity';
import { type JsonMap } from '@/net/json_codec';

/** Any answer type, as the request client holds it. */
const build = (map: JsonMap, type: EntityType<AnswerBody>) => EntityFactory.generateOBJ(map, type);

const answer = (body: unknown): JsonMap =>
  ({ header: { code: '10000', message: 'ok' }, body }) as JsonMap;

describe('records built from the "body" member', () => {
  test.each([
    [LoginBodyEntity, { currEmpId: 1024, currStoreId: 7 }, 'currStoreId', 7],
    [RealtimePreviewEntity, { realAmount: 1234.56, totalGuest: 3 }, 'realAmount', 1234],
  ] as const)('%p reads the body itself', (type, body, field, expected) => {
    const rec = build(answer(body), type);
    expect(rec).toBeInstanceOf(type);
    expect((rec as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  test.each([LoginBodyEntity, RealtimePreviewEntity])(
    '%p fails when the body is null, an array or a text',
    (type) => {
      for (const body of [null, [], 'x']) {
        expect(() => build(answer(body), type)).toThrow(JsonConvertError);
      }
    },
  );

  test.each([
    [LoginBodyEntity, { currStoreId: '7' }],
    [LoginBodyEntity, { currActivated: 1 }],
    [RealtimePreviewEntity, { totalGuest: '12' }],
  ] as const)('%p fails on a member of the wrong type: %j', (type, body) => {
    expect(() => build(answer(body), type)).toThrow(JsonConvertError);
  });
});

describe('records built from the whole answer', () => {
  test('each carries its own header copy and its body', () => {
    const employee = EntityFactory.generateOBJ(answer({ id: 1024 }), GetEmployeeEntity);
    expect([employee.header?.code, employee.header?.message, employee.body?.id]).toEqual([
      '10000',
      'ok',
      1024,
    ]);
    const tree = EntityFactory.generateOBJ(answer([{ id: 7 }]), OrgTreeEntity);
    expect([tree.header?.code, tree.body?.[0].id]).toEqual(['10000', 7]);
    const versions = EntityFactory.generateOBJ(
      answer({ list: [{ verStat: 1.0 }] }),
      SysVersionEntity,
    );
    expect(versions.body?.list?.[0].verStat).toBe(1);
  });

  test.each([ListCheckedMenuEntity, OrgTreeEntity, SysVersionEntity])(
    '%p keeps no "message" in its header copy',
    (type) => {
      const rec = build(answer(null), type) as OrgTreeEntity;
      expect(rec.header).not.toBe(null);
      expect('message' in rec.header!).toBe(false);
      expect(rec.body).toBe(null);
    },
  );

  test.each([ListCheckedMenuEntity, OrgTreeEntity])('%p fails for a body object', (type) => {
    expect(() => build(answer({ id: 1 }), type)).toThrow(JsonConvertError);
  });

  test('the password change ignores the body', () => {
    const rec = EntityFactory.generateOBJ(answer({ anything: [1, 2] }), UpdateEmpPassEntity);
    expect(rec.toJson()).toEqual({ header: { code: '10000', app: null, message: 'ok' } });
  });
});

test('RawMap gives the whole answer unconverted', () => {
  const map = answer({ anything: '1' });
  expect(EntityFactory.generateOBJ(map, RawMap)).toBe(map);
});

test('a record class that is no answer type is refused', () => {
  const type = HeaderEntity as unknown as typeof OrgTreeEntity;
  expect(() => EntityFactory.generateOBJ(answer({}), type)).toThrow(TypeError);
});
