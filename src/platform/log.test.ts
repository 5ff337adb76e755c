import { log, redact } from '@/platform/log';

describe('the debug log never prints a secret', () => {
  test.each<[unknown, unknown]>([
    [
      'GET /vozor-manage-api/ov/silentLogin?token=abc.def&url=http://x/#/a?from=app',
      'GET /vozor-manage-api/ov/silentLogin?token=***&url=http://x/#/a?from=app',
    ],
    ['Cookie: BOH_ACCOUNT_TOKEN=s3cr3t; other=1', 'Cookie: BOH_ACCOUNT_TOKEN=***; other=1'],
    [
      { body: { mobile: '138', password: 'Demo1234' }, headers: { Cookie: 'x' } },
      { body: { mobile: '138', password: '***' }, headers: { Cookie: '***' } },
    ],
    [
      { token: 't', userPassOld: 'a', userPassNew: 'b', pwd: 'c' },
      { token: '***', userPassOld: '***', userPassNew: '***', pwd: '***' },
    ],
    [[{ accessToken: 'x' }], [{ accessToken: '***' }]],
    [new Error('failed at ?token=zzz'), 'Error: failed at ?token=***'],
    [42, 42],
    // the web build's token header, as a key in any case and as a header line
    [
      { headers: { 'X-Boh-Account-Token': 't1', 'x-boh-account-token': 't2' } },
      { headers: { 'X-Boh-Account-Token': '***', 'x-boh-account-token': '***' } },
    ],
    ['X-Boh-Account-Token: t3\r\nudid: 1', 'X-Boh-Account-Token: ***\r\nudid: 1'],
    // below the depth limit: a placeholder, never the object as it is
    [
      { a: { b: { c: { d: { e: { password: 'deep' } } } } } },
      { a: { b: { c: { d: { e: '[…]' } } } } },
    ],
    [[[[[[['?token=deep']]]]]], [[[[['[…]']]]]]],
    // JSON texts, whole, nested inside one another, or cut off
    [
      '{"body":{"mobile":"138","password":"Demo1234"}}',
      '{"body":{"mobile":"138","password":"***"}}',
    ],
    ['{"data":"{\\"token\\":\\"t4\\"}"}', '{"data":"{\\"token\\":\\"***\\"}"}'],
    [
      'data: {"userPassOld":"a\\"b","userPassNew":"c", "pwd": 123456, "token":"cut',
      'data: {"userPassOld":"***","userPassNew":"***", "pwd": "***", "token":"***"',
    ],
    // the silent-login address percent-encoded inside another address, once or twice
    [
      'open?next=%2Fov%2FsilentLogin%3Ftoken%3Dt5%26url%3Dhttp%253A%252F%252Fx',
      'open?next=%2Fov%2FsilentLogin%3Ftoken%3D***%26url%3Dhttp%253A%252F%252Fx',
    ],
    ['a%3Fx%253D1%2526token%253Dt6%2526y%253D2', 'a%3Fx%253D1%2526token%253D***%2526y%253D2'],
    [
      'Cookie%3A%20BOH_ACCOUNT_TOKEN%3Dt7%3B%20x%3D1',
      'Cookie%3A%20BOH_ACCOUNT_TOKEN%3D***%3B%20x%3D1',
    ],
  ])('%j', (input, printed) => {
    expect(redact(input)).toEqual(printed);
  });

  test('the facility lines go quiet when switched off; console lines stay', () => {
    const out = jest.spyOn(console, 'log').mockImplementation(() => {});
    log.setFacilityEnabled(false);
    log.facility('client line');
    log.d('console line ?token=abc');
    log.setFacilityEnabled(true);
    expect(out.mock.calls).toEqual([['console line ?token=***']]);
    out.mockRestore();
  });
});
