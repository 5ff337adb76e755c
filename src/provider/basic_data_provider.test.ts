import { Constant } from '@/common/common';
import { ListCheckedMenuEntity } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeBody } from '@/models/org_tree_entity';
import { SysVersionEntity } from '@/models/sys_version_entity';
import { answer } from '@/net/__fixtures__/services';
import { type JsonMap } from '@/net/json_codec';
import { BasicData } from '@/provider/basic_data_provider';

const versions = (list: JsonMap[] | null) =>
  new SysVersionEntity().fromJson({ header: { code: '10000' }, body: { list } });

describe('BasicData', () => {
  afterEach(() => jest.restoreAllMocks());
  const record = () =>
    new LoginBodyEntity().fromJson({
      currStoreId: 10,
      currStoreName: '华东区',
      currStoreType: 122,
      token: 't',
      uriWhiteList: ['a', 'b'],
    });

  test('the sign-in record is shared, its copy is independent, a store pick changes only the first', () => {
    const data = new BasicData();
    const notified = jest.fn();
    data.subscribe(notified);
    const r = record();
    data.initUserData(r);
    data.initUserStoreType(r);
    data.initPersistentUserData(r);
    expect(data.loginBodyEntity).toBe(r);
    expect(data.persistentUserEntity).not.toBe(r);
    expect(data.persistentUserEntity?.uriWhiteList).toEqual([]);
    const store = new OrgTreeBody().fromJson({ id: 101, name: '上海南京路店', orgType: 121 });
    data.switchStoreName(store);
    expect([r.currStoreId, r.currStoreName, r.currStoreType]).toEqual([101, '上海南京路店', 121]);
    expect(data.persistentUserEntity?.currStoreId).toBe(10);
    expect(data.userStoreType).toBe(122);
    expect(notified).toHaveBeenCalledTimes(4);
  });

  test('the menu reply is kept without a notification', () => {
    const data = new BasicData();
    const notified = jest.fn();
    data.subscribe(notified);
    answer('listCheckedMenu', () =>
      new ListCheckedMenuEntity().fromJson({
        header: { code: '10000' },
        body: [{ menuCode: 102000 }],
      }),
    );
    data.initMenuData();
    expect(data.listCheckedmanuBody?.map((m) => m.menuCode)).toEqual(['102000']);
    expect(notified).not.toHaveBeenCalled();
  });

  const newer = {
    verStat: 1,
    verVers: '1.0.10',
    pckPath: 'downloads/x.apk',
    pckSize: 15 * 1048576,
    verDesc: '新',
  };

  test('a version check sets the offer and the flag; closing the prompt lowers only the flag', () => {
    Constant.VERSION = '1.0.9';
    const data = new BasicData();
    const notified = jest.fn();
    data.subscribe(notified);
    answer('listSysVersions', () => versions([newer]));
    data.initSystemVersions();
    expect([
      data.isUpdate,
      data.flag,
      data.apkUrl,
      data.pckSize,
      data.desc,
      data.currentApkVersion,
    ]).toEqual([true, true, 'downloads/x.apk', '15.00', '新', '1.0.9']);
    data.setUpdateStatus();
    expect([data.isUpdate, data.flag]).toEqual([true, false]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['an empty list', versions([])],
    ['a missing list', versions(null)],
    ['no body', new SysVersionEntity().fromJson({ header: { code: '10000' } })],
  ])('%s changes only the app version and still notifies', (_, reply) => {
    Constant.VERSION = '1.0.9';
    const data = new BasicData();
    answer('listSysVersions', () => versions([newer]));
    data.initSystemVersions();
    Constant.VERSION = '1.0.9-b';
    const notified = jest.fn();
    data.subscribe(notified);
    answer('listSysVersions', () => reply);
    data.initSystemVersions();
    expect([data.isUpdate, data.flag, data.apkUrl, data.currentApkVersion]).toEqual([
      true,
      true,
      'downloads/x.apk',
      '1.0.9-b',
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the released version is not newer', [{ ...newer, verVers: '1.0.9' }]],
    ['no entry is released', [{ ...newer, verStat: 0 }]],
  ])('when %s, the offer is withdrawn', (_, list) => {
    Constant.VERSION = '1.0.9';
    const data = new BasicData();
    answer('listSysVersions', () => versions([newer]));
    data.initSystemVersions();
    answer('listSysVersions', () => versions(list));
    data.initSystemVersions();
    expect([data.isUpdate, data.flag]).toEqual([false, false]);
  });

  test('a failed check changes nothing', () => {
    const data = new BasicData();
    data.currentApkVersion = 'before';
    answer('listSysVersions', () => ({
      fail: ['1002', '网络异常，请检查你的网络！'] as [string, string],
    }));
    data.initSystemVersions();
    expect(data.currentApkVersion).toBe('before');
  });
});
