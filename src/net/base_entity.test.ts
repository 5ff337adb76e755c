import { type AnswerBody, type EntityType, RawMap } from '@/entity_factory';
import { GetEmployeeEntity } from '@/models/get_employee_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeEntity } from '@/models/org_tree_entity';
import { RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { BaseEntity, decodeEnvelope } from '@/net/base_entity';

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
