import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeBody } from '@/models/org_tree_entity';
import { bridgeMessage, loginBody, orgTreeAnswer } from '@/models/__fixtures__/answers';
import { contextScript, isPlatformOrigin, readBridgeMessage } from '@/pages/webview_bridge';

describe('readBridgeMessage', () => {
  test('reads every member of a message', () => {
    expect(readBridgeMessage(JSON.stringify(bridgeMessage))?.toJson()).toEqual(bridgeMessage);
  });

  test.each([
    ['a plain text', 'close_webview'],
    ['a JSON text value', '"close_webview"'],
    ['a list', '[{"type":"close_webview"}]'],
    ['null', 'null'],
    ['a number', '1'],
    ['broken JSON', '{"type":"close_webview"'],
    ['an empty text', ''],
    // a number the record cannot hold exactly fails the message, as it fails an answer
    ['a time out of range', '{"type":"set_context","time":90071992547409930}'],
  ])('%s is no message', (_name, text) => {
    expect(readBridgeMessage(text)).toBeNull();
  });

  test.each([
    ['{"type":"close_webview"}', 'close_webview'],
    ['{"type":"other"}', 'other'],
    ['{}', null],
    ['{"type":null}', null],
  ])('%s has the type %p', (text, type) => {
    expect(readBridgeMessage(text)?.type).toBe(type);
  });
});

describe('isPlatformOrigin', () => {
  const base = 'http://127.0.0.1:8686/';
  test.each<[string | null, boolean]>([
    ['http://127.0.0.1:8686', true],
    ['http://127.0.0.1:8686/vozor-boh-mobile/#/x', true],
    ['HTTP://127.0.0.1:8686/', true],
    ['http://127.0.0.1:8687', false],
    ['https://127.0.0.1:8686', false],
    ['http://localhost:8686', false],
    ['http://127.0.0.1:8686@evil.example/', false],
    ['http://evil.example/?http://127.0.0.1:8686', false],
    ['null', false],
    ['about:blank', false],
    ['', false],
    [null, false],
  ])('%p against the platform: %s', (origin, expected) => {
    expect(isPlatformOrigin(origin, base)).toBe(expected);
  });

  test('the default port counts as written out', () => {
    expect(isPlatformOrigin('https://boh.example.com:443/x', 'https://boh.example.com/')).toBe(
      true,
    );
  });
});

describe('contextScript', () => {
  const store = () => new OrgTreeBody().fromJson(orgTreeAnswer.body[0]);
  const user = () => new LoginBodyEntity().fromJson(loginBody);
  const args = (script: string) => {
    const m = /^setAppContext\((.*)\)$/s.exec(script);
    if (!m) throw new Error(`not a call: ${script}`);
    return m[1];
  };

  test('calls the named function with store, user and store again, in that order', () => {
    const script = contextScript('setAppContext', store(), user())!;
    const json = args(script);
    expect(Object.keys(JSON.parse(json))).toEqual(['store', 'userList', 'storeMain']);
    const context = JSON.parse(json);
    expect(context.store).toEqual(store().toJson());
    expect(context.storeMain).toEqual(context.store);
    expect(context.userList).toEqual({
      ...loginBody,
      uriWhiteList: [],
      cloudRoleList: [],
      posRoleList: [],
    });
  });

  test('empties the lists of the held copy, and two replies are the same', () => {
    const held = user();
    const first = contextScript('setAppContext', store(), held);
    expect(held.uriWhiteList).toEqual([]);
    expect(held.cloudRoleList).toEqual([]);
    expect(held.posRoleList).toEqual([]);
    expect(contextScript('setAppContext', store(), held)).toBe(first);
  });

  test('uses the configured function name', () => {
    expect(contextScript('receiveContext', store(), user())).toMatch(/^receiveContext\(\{/);
  });

  test.each([
    ['no store chosen', null, user()],
    ['no signed-in copy', store(), null],
  ])('%s: no reply', (_name, s, u) => {
    expect(contextScript('setAppContext', s, u)).toBeNull();
  });

  test('a store name cannot end the call early', () => {
    const odd = new OrgTreeBody().fromJson({
      ...orgTreeAnswer.body[0],
      name: '店")\u2028;alert(1)//',
    });
    const script = contextScript('setAppContext', odd, user())!;
    // the whole text is one call whose argument reads back as the name
    expect(JSON.parse(args(script)).store.name).toBe('店")\u2028;alert(1)//');
    // the reply must be one call a page can run
    const seen: unknown[] = [];
    new Function('setAppContext', script)((c: unknown) => seen.push(c));
    expect(seen).toHaveLength(1);
  });
});
