import { packageAddress, toDownloadEvent } from '@/pages/app_update_rules';

const BASE = 'https://api.example.com/';

describe('the package address', () => {
  test.each([
    ['https://cdn.example.com/app-1.0.1.apk', 'https://cdn.example.com/app-1.0.1.apk'],
    // the platform's own relative path is read against its base address
    ['downloads/app-1.0.1.apk', 'https://api.example.com/downloads/app-1.0.1.apk'],
    [' https://cdn.example.com/a.apk ', 'https://cdn.example.com/a.apk'],
    ['http://127.0.0.1:8686/downloads/a.apk', 'http://127.0.0.1:8686/downloads/a.apk'],
    ['http://localhost:8686/a.apk', 'http://localhost:8686/a.apk'],
    ['http://127.4.5.6/a.apk', 'http://127.4.5.6/a.apk'],
  ])('%p is downloaded from %p', (apkUrl, expected) => {
    expect(packageAddress(apkUrl, BASE)).toBe(expected);
  });

  test.each([
    ['plain http elsewhere', 'http://cdn.example.com/a.apk'],
    ['a host that only starts like loopback', 'http://127.0.0.1.example.com/a.apk'],
    ['another scheme', 'ftp://cdn.example.com/a.apk'],
    ['a file on the device', 'file:///sdcard/a.apk'],
    ['credentials in the address', 'https://user:pw@cdn.example.com/a.apk'],
    ['nothing', ''],
    ['blanks', '   '],
  ])('%s is refused', (_name, apkUrl) => {
    expect(packageAddress(apkUrl, BASE)).toBeNull();
  });

  test('a relative path on a plain-http base elsewhere is refused too', () => {
    expect(packageAddress('downloads/a.apk', 'http://api.example.com/')).toBeNull();
  });
});

describe('port messages', () => {
  test.each<[unknown, unknown]>([
    [
      ['task-1', 2, 37],
      ['task-1', 2, 37],
    ],
    [
      ['task-1', 2, 140],
      ['task-1', 2, 100],
    ],
    [
      ['task-1', 2, -1],
      ['task-1', 2, 0],
    ],
    [['task-1', 9, 10], null],
    [['task-1', '2', 10], null],
    [[1, 2, 10], null],
    [['task-1', 2], null],
    [['task-1', 2, Number.NaN], null],
    ['task-1', null],
    [null, null],
  ])('%p reads as %p', (message, expected) => {
    expect(toDownloadEvent(message)).toEqual(expected);
  });
});
