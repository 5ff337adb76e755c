import { Constant } from '@/common/common';
import { GetEmployeeEntity } from '@/models/get_employee_entity';
import { ListCheckedMenuEntity } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeBody, OrgTreeEntity } from '@/models/org_tree_entity';
import { RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { SysVersionEntity } from '@/models/sys_version_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { type JsonMap } from '@/net/json_codec';
import { GetEmployee } from '@/pages/home/provider/get_employee_provider';
import { MISSING_FIGURE, RealtimeSurvey } from '@/pages/home/provider/realtime_survey';
import { SearchData } from '@/pages/search/provider/search_provider';
import { storeTree } from '@/pages/search/provider/store_tree';
import { BasicData } from '@/provider/basic_data_provider';
import { compareVersions, findUpdate, packageSizeText } from '@/provider/version_check';

type Service = keyof typeof Services;

/** Makes a service answer at once with a record read from JSON (or fail with a code). */
function answer<T>(service: Service, make: () => T | { fail: [string, string] }) {
  return jest.spyOn(Services, service).mockImplementation((...args: unknown[]) => {
    const cb = args[args.length - 1] as Callbacks<T>;
    const r = make();
    if (r && typeof r === 'object' && 'fail' in r) cb.onError?.(...r.fail);
    else cb.onSuccess?.(r as T);
  });
}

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

  test('a version check sets the offer and the flag, a later empty list clears them', () => {
    Constant.VERSION = '1.0.9';
    const data = new BasicData();
    const notified = jest.fn();
    data.subscribe(notified);
    answer('listSysVersions', () =>
      versions([
        {
          verStat: 1,
          verVers: '1.0.10',
          pckPath: 'downloads/x.apk',
          pckSize: 15 * 1048576,
          verDesc: '新',
        },
      ]),
    );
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
    expect(data.flag).toBe(false);
    answer('listSysVersions', () => versions([]));
    data.initSystemVersions();
    expect([data.isUpdate, data.flag]).toEqual([false, false]);
    expect(notified).toHaveBeenCalledTimes(3);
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

describe('employee, figures and tree models', () => {
  afterEach(() => jest.restoreAllMocks());

  test('the employee profile and the own store name; a failure keeps the previous one', () => {
    const m = new GetEmployee();
    answer('getEmployee', () =>
      new GetEmployeeEntity().fromJson({
        header: { code: '10000' },
        body: {
          storeId: 101,
          manageStoreList: [
            { storeId: 102, storeName: 'B' },
            { storeId: 101, storeName: 'A1' },
            { storeId: 101, storeName: 'A2' },
          ],
        },
      }),
    );
    m.init(9002);
    expect(m.filterstoreName()).toBe('A1');
    const before = m.getEmployeeBody;
    answer('getEmployee', () => ({ fail: ['30002', 'x'] as [string, string] }));
    m.init(9002);
    expect(m.getEmployeeBody).toBe(before);
    expect(new GetEmployee().filterstoreName()).toBe('');
  });

  test('figures are shown as received; a missing one is marked, not made zero', () => {
    const m = new RealtimeSurvey();
    expect(m.realtimeAmount).toBe('0');
    answer('realTimePreview', () =>
      new RealtimePreviewEntity().fromJson({
        realAmount: 1234.56,
        notReceiveAmount: 860,
        totalGuest: 12,
      }),
    );
    m.init(101);
    expect([m.realtimeAmount, m.notReceiveAmount, m.billCount, m.totalGuest]).toEqual([
      '1234',
      '860',
      MISSING_FIGURE,
      '12',
    ]);
  });

  const node = (id: number, parentId: number, path: number[], orgType = 121) =>
    new OrgTreeBody().fromJson({ id, parentId, path, orgType, name: `n${id}` });

  test('tree order: children right after their parent, reversed; unknown levels dropped', () => {
    const a = node(1, 0, [1], 0);
    const b = node(2, 1, [1, 2], 122);
    const c = node(3, 1, [1, 3], 122);
    const d = node(4, 3, [1, 3, 4]);
    const odd = node(5, 1, [1, 5], 130);
    const underOdd = node(6, 5, [1, 5, 6]);
    const orphan = node(7, 99, [9, 99, 7]);
    expect(storeTree([d, a, b, c, odd, underOdd, orphan]).map((n) => n.id)).toEqual([
      1, 6, 3, 4, 2, 7,
    ]);
  });

  test('selection by the exact id text', () => {
    const m = new SearchData();
    answer('listOrgTree', () =>
      new OrgTreeEntity().fromJson({
        header: { code: '10000' },
        body: [
          { id: 1, path: [1], orgType: 0 },
          { id: 123, path: [1, 123], parentId: 1, orgType: 121 },
          { id: 12, path: [1, 12], parentId: 1, orgType: 121 },
        ],
      }),
    );
    m.init('12');
    expect(m.orgTreeBody?.id).toBe(12);
    expect(m.storeTreeList?.map((n) => n.id)).toEqual([1, 12, 123]);
    m.init('77');
    expect(m.orgTreeBody).toBeNull();
  });
});
