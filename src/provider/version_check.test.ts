import { type JsonMap } from '@/net/json_codec';
import { SysVersionEntity } from '@/models/sys_version_entity';
import { compareVersions, findUpdate, packageSizeText } from '@/provider/version_check';

const versions = (list: JsonMap[]) =>
  new SysVersionEntity().fromJson({ header: { code: '10000' }, body: { list } });

describe('version comparison', () => {
  test.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.0', 1],
    ['2.0.0-beta', '2.0.0-alpha', 1],
    ['1.10.0', '1.9.99', 1],
    ['99999999999999999999.0', '99999999999999999998.9', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  test.each([
    [1048576, '1.00'],
    [0, '0.00'],
    [15 * 1048576, '15.00'],
    [20971520, '20.00'],
    [1572864, '1.50'],
    [null, '0.00'],
  ])('%p bytes are %s MB', (bytes, text) => {
    expect(packageSizeText(bytes)).toBe(text);
  });

  test('only the first released entry counts, and only when it is newer', () => {
    const list = (e: JsonMap[]) => versions(e).body!.list;
    expect(
      findUpdate(list([{ verStat: 1, verVers: '1.0.10', pckSize: 1048576 }]), '1.0.9'),
    ).toMatchObject({
      pckSize: '1.00',
    });
    expect(findUpdate(list([{ verStat: 1, verVers: '1.0.0' }]), '1.0.0')).toBeNull();
    expect(
      findUpdate(
        list([
          { verStat: 0, verVers: '9.0.0' },
          { verStat: 1, verVers: '1.0.0' },
          { verStat: 1, verVers: '2.0.0' },
        ]),
        '1.0.0',
      ),
    ).toBeNull();
    expect(
      findUpdate(
        list([{ verStat: 1.0, verVers: '1.1.0', verDesc: 'd', pckPath: 'p', applePath: 'a' }]),
        '1.0.0',
      ),
    ).toEqual({
      apkUrl: 'p',
      iosUrl: 'a',
      desc: 'd',
      pckSize: '0.00',
    });
    expect(findUpdate(list([{ verStat: 1 }]), '1.0.0')).toBeNull();
    expect(findUpdate([], '1.0.0')).toBeNull();
    expect(findUpdate(null, '1.0.0')).toBeNull();
  });
});
