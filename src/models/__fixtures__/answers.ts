// Full answers of the platform, every member of every record present, members in record order.
// Each also carries a member no record knows ("extra"), which must be ignored.

const trace = [
  {
    methodName: 'login',
    fileName: 'Auth.java',
    lineNumber: 88,
    className: 'a.Auth',
    nativeMethod: false,
  },
];

export const loginBody = {
  currEmpId: 1024,
  currUserName: 'zhangsan',
  currRealName: '张三',
  currAccount: '13800138000',
  currAliPostId: 'P1',
  currPostId: 3,
  currPostName: '店长',
  currStoreId: 7,
  currStoreName: '朝阳店',
  currAliMerId: 'M1',
  currTenantId: 88,
  currTenantName: '美味集团',
  currTenantCode: 'T88',
  currTenantType: 1,
  currCrmTenId: 'C88',
  currSelfManaging: 0,
  token: 'a+b/c=d;e f',
  uriWhiteList: ['a', 'b'],
  cloudRoleList: [{ id: 'c1', pid: 'c0', checked: true }],
  posRoleList: [{ id: 'p1', pid: 'p0', checked: false }],
  expiredMillis: 1700086400000,
  authCodeExpired: 0,
  tenantEditionFlag: 2,
  memberType: 'VIP',
  currStoreType: 122,
  currActivated: true,
};

export const employeeAnswer = {
  header: { code: '10000', app: 'manage', message: 'ok', stackTraceElements: trace },
  body: {
    id: 1024,
    tenantId: 88,
    storeId: 7,
    realname: '张三',
    headImg: 'https://img/1.png',
    mobile: '13800138000',
    gender: 1,
    status: 1,
    isPosUser: 1,
    isCloudUser: 0,
    postId: 3,
    postName: '店长',
    userType: 2,
    userAccount: 'zs',
    userName: 'zhangsan',
    discountGive: 9.5,
    present: 3.25,
    digLimitType: 36,
    preLimitType: 35,
    isDisplay: 1,
    deleteFlag: 0,
    manageStoreList: [{ storeId: 7, storeName: '朝阳店', parentId: 2, orgType: 121 }],
    parentStore: '北京区',
    manageStoreAmount: 1,
    extra: 1,
  },
  extra: 'x',
};

export const menuAnswer = {
  header: { code: '10000', app: 'manage', stackTraceElements: trace },
  body: [
    {
      id: 5,
      menuCode: '102000',
      menuName: '餐区管理',
      menuLink: '/area',
      parentId: 1,
      isLeafNode: 1,
      menuType: 2,
      platType: 3,
      tenType: 4,
      softVersion: 5,
      status: 1,
      remarks: 'r',
      createUser: 9,
      createTime: '2021-03-04 10:20:30',
      deleteFlag: 0,
      isStoreMod: 1,
      isStoreDis: 0,
      isExtDis: 0,
      updateTime: '2021-03-05 10:20:30',
    },
  ],
};

export const orgTreeAnswer = {
  header: { code: '10000', app: 'manage', stackTraceElements: trace },
  body: [
    {
      id: 7,
      name: '朝阳店',
      orgType: 121,
      disabled: false,
      checked: true,
      lxPreOrd: 1,
      lxOrdServ: 0,
      isBindMemtemplet: 1,
      path: [1, 2, 7],
      checkedStoreIds: [3, 'x'],
      allStoreIds: [7],
      allNum: 1,
      checkedNum: 0,
      parentId: 2,
    },
  ],
};

export const realtimeBody = {
  realAmount: 123456,
  notReceiveAmount: 100,
  billCount: 42,
  notReceiveCount: 3,
  totalGuest: 120,
  totalGuestIng: 18,
};

export const versionsAnswer = {
  header: { code: '10000', app: 'manage', stackTraceElements: trace },
  body: {
    total: 1,
    list: [
      {
        id: 3,
        verName: 'Tablora',
        verVers: '1.0.10',
        verSize: 1,
        verPath: '/v',
        verStat: 1,
        verComm: '',
        verTime: '2024-05-01',
        verType: 1,
        pckPath: 'https://dl/app.apk',
        pckSize: 15728640,
        platType: 2311,
        insPackFlag: 0,
        serPackFlag: 0,
        verDesc: '修复问题',
        huiduFlag: 0,
        applePath: 'https://apps/1',
      },
    ],
    pageNum: 1,
    pageSize: 10,
    size: 1,
    startRow: 1,
    endRow: 1,
    pages: 1,
    prePage: 0,
    nextPage: 0,
    isFirstPage: true,
    isLastPage: true,
    hasPreviousPage: false,
    hasNextPage: false,
    navigatePages: 8,
    navigatepageNums: [1, 2, 3],
    navigateFirstPage: 1,
    navigateLastPage: 1,
    firstPage: 1,
    lastPage: 1,
  },
};

export const passwordAnswer = {
  header: { code: '10000', app: 'manage', message: 'ok', stackTraceElements: trace },
};

export const bridgeMessage = {
  type: 'set_context',
  url: 'https://x/y',
  param: 'p',
  time: 1700000000000,
  operation: 'op',
};
