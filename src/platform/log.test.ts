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
