// The nine platform services: request checks and answer records.

import { MENUS } from './catalogue';
import { CODES, Refusal } from './envelope';
import { generatedTrees, orgTreeRecord } from './org-trees';
import { MAX_PASSWORD_CHARS, passwordChars, passwordTooLong } from './passwords';
import { type SeedEmployee, type SeedNode } from './seed';
import { type CodeCheck, type SmsRefusal, type StandinState } from './state';
import { pageOf } from './versions';
import { BadRequest, int, intList, nested, text, type Json } from './validate';

export interface ServiceCall {
  state: StandinState;
  /** The whole request envelope. */
  request: Json;
  /** The signed-in employee, for services that need a token. */
  employee?: SeedEmployee;
  /** Notes for the operator's console; never a secret. */
  note: (line: string) => void;
}

interface Service {
  /** Reachable without a token. */
  open?: boolean;
  /** The envelope must carry a "header" object with "app". */
  header?: boolean;
  run(call: ServiceCall): Promise<unknown> | unknown;
}

const MOBILE = /^1\d{10}$/;

function body(call: ServiceCall): Json {
  return nested(call.request, 'body', '请求');
}

function signedIn(call: ServiceCall): SeedEmployee {
  if (!call.employee) throw new Refusal(CODES.notSignedIn, '未登录，请先登录');
  return call.employee;
}

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new Refusal(CODES.badMobile, '手机号格式不正确');
}

function checkNewPassword(password: string): void {
  if (passwordTooLong(password) || passwordChars(password) < 6) {
    throw new Refusal(
      CODES.badNewPassword,
      `新密码不合法，密码由6-${MAX_PASSWORD_CHARS}个字符组成`,
    );
  }
}

type RefusalText = readonly [code: string, message: string];

const LOCKED: RefusalText = [CODES.codeTriesExceeded, '验证码错误次数过多，请24小时后再试'];

const SMS_REFUSALS: Record<SmsRefusal, RefusalText> = {
  'too-soon': [CODES.smsTooSoon, '验证码发送过于频繁，请稍后再试'],
  'hourly-limit': [CODES.smsHourlyLimit, '验证码发送次数已达上限，请1小时后再试'],
  locked: LOCKED,
};

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, RefusalText> = {
  expired: [CODES.codeExpired, '验证码已失效，请重新获取'],
  wrong: [CODES.wrongCode, '验证码错误'],
  locked: LOCKED,
};

function employeeByMobile(state: StandinState, mobile: string): SeedEmployee {
  const emp = state.employeeByMobile(mobile);
  if (!emp) throw new Refusal(CODES.unknownAccount, '账号不存在');
  return emp;
}

function postId(emp: SeedEmployee): number {
  return 3000 + emp.userType;
}

function loginBody(state: StandinState, emp: SeedEmployee, token: string, expiresAt: number) {
  const { tenant } = state.seed;
  return {
    currEmpId: emp.id,
    currUserName: emp.mobile,
    currRealName: emp.realname,
    currAccount: emp.mobile,
    currAliPostId: '',
    currPostId: postId(emp),
    currPostName: emp.postName,
    currStoreId: emp.storeId,
    currStoreName: state.node(emp.storeId)?.name ?? '',
    currAliMerId: '',
    currTenantId: tenant.id,
    currTenantName: tenant.name,
    currTenantCode: tenant.code,
    currTenantType: tenant.type,
    currCrmTenId: `CRM${tenant.id}`,
    currSelfManaging: 1,
    token,
    uriWhiteList: [],
    cloudRoleList: [{ id: `R${emp.userType}`, pid: '0', checked: true }],
    posRoleList: [{ id: `P${emp.userType}`, pid: '0', checked: true }],
    expiredMillis: expiresAt,
    authCodeExpired: 0,
    tenantEditionFlag: 1,
    memberType: String(emp.userType),
    currStoreType: emp.currStoreType,
    currActivated: true,
  };
}

function employeeBody(state: StandinState, emp: SeedEmployee) {
  const own = state.node(emp.storeId);
  return {
    id: emp.id,
    tenantId: state.seed.tenant.id,
    storeId: emp.storeId,
    realname: emp.realname,
    headImg: '',
    mobile: emp.mobile,
    gender: 1,
    status: 1,
    isPosUser: emp.currStoreType === 121 ? 1 : 0,
    isCloudUser: 1,
    postId: postId(emp),
    postName: emp.postName,
    userType: emp.userType,
    userAccount: emp.mobile,
    userName: emp.realname,
    discountGive: emp.discountGive,
    present: emp.present,
    digLimitType: emp.digLimitType,
    preLimitType: emp.preLimitType,
    isDisplay: 1,
    deleteFlag: 0,
    manageStoreList: emp.manageStoreIds.map((id) => {
      const n = state.node(id);
      return {
        storeId: id,
        storeName: n?.name ?? '',
        parentId: n?.parentId ?? 0,
        orgType: n?.orgType ?? 0,
      };
    }),
    parentStore: (own && state.node(own.parentId)?.name) ?? '',
    manageStoreAmount: emp.manageStoreIds.length,
  };
}

function menuRecords(emp: SeedEmployee) {
  return emp.menuCodes.map((code, i) => {
    const m = MENUS[code];
    return {
      id: m?.id ?? 9000 + i,
      menuCode: code,
      menuName: m?.name ?? `菜单${code}`,
      menuLink: m?.link ?? '',
      parentId: m?.parentId ?? 0,
      isLeafNode: 1,
      menuType: m?.menuType ?? 1,
      platType: 2311,
      tenType: 2,
      softVersion: 1,
      status: 1,
      remarks: '',
      createUser: 1,
      createTime: '2020-07-01 09:00:00',
      deleteFlag: 0,
      isStoreMod: m?.isStoreMod ?? 0,
      isStoreDis: 0,
      isExtDis: 0,
      updateTime: '2020-07-01 09:00:00',
    };
  });
}

function orgRecord(state: StandinState, n: SeedNode, visible: Set<number>) {
  const stores = state.storesUnder(n.id);
  return orgTreeRecord(n, stores, stores.filter((s) => visible.has(s)).length);
}

function sameEmployee(requested: number | string, emp: SeedEmployee, action: string): void {
  if (String(requested) !== String(emp.id)) {
    throw new Refusal(CODES.notOwnEmployee, `无权${action}其他员工`);
  }
}

export const SERVICES: Record<string, Service> = {
  'ov/login': {
    open: true,
    async run(call) {
      const b = body(call);
      const mobile = text(b, 'mobile', 'body');
      const password = text(b, 'password', 'body');
      const emp = employeeByMobile(call.state, mobile);
      const proof = await call.state.checkPassword(emp.id, password);
      // No session when the password changed while it was being checked.
      const issued = proof && call.state.issueToken(proof);
      if (!issued) throw new Refusal(CODES.wrongPassword, '密码错误');
      return loginBody(call.state, emp, issued.token, issued.expiresAt);
    },
  },

  'ov/send-phone-code': {
    open: true,
    run(call) {
      const mobile = text(body(call), 'mobile', 'body');
      checkMobile(mobile);
      employeeByMobile(call.state, mobile);
      const sent = call.state.issueSmsCode(mobile);
      if (typeof sent === 'string') throw new Refusal(...SMS_REFUSALS[sent]);
      call.note(`验证码已发送至 ${mobile}（查看：GET /__standin/sms?mobile=${mobile}）`);
      return {};
    },
  },

  'ov/resetPassword': {
    open: true,
    async run(call) {
      const b = body(call);
      const mobile = text(b, 'uniquePhone', 'body');
      const password = text(b, 'userPassNew', 'body');
      const code = text(b, 'code', 'body');
      checkMobile(mobile);
      const emp = employeeByMobile(call.state, mobile);
      // The password is checked before the code so that a refused password does not spend it.
      checkNewPassword(password);
      const check = await call.state.resetPassword(emp.id, mobile, code, password);
      if (check !== 'ok') throw new Refusal(...CODE_REFUSALS[check]);
      return {};
    },
  },

  'acl-employee/member/update-emp-pass': {
    async run(call) {
      const emp = signedIn(call);
      const b = body(call);
      const empId = text(b, 'empId', 'body');
      const oldPassword = text(b, 'userPassOld', 'body');
      const newPassword = text(b, 'userPassNew', 'body');
      sameEmployee(empId, emp, '修改');
      const proof = await call.state.checkPassword(emp.id, oldPassword);
      if (!proof) throw new Refusal(CODES.wrongOldPassword, '旧密码错误');
      checkNewPassword(newPassword);
      // Two changes checked against the same old password: only the first may land.
      if (!(await call.state.setPassword(emp.id, newPassword, proof.hash))) {
        throw new Refusal(CODES.wrongOldPassword, '旧密码错误');
      }
      return {};
    },
  },

  'acl-employee/member/get-employee': {
    header: true,
    run(call) {
      const emp = signedIn(call);
      sameEmployee(int(body(call), 'empId', 'body'), emp, '查看');
      return employeeBody(call.state, emp);
    },
  },

  'acl-store/list-checked-menu': {
    header: true,
    run(call) {
      body(call);
      return menuRecords(signedIn(call));
    },
  },

  'acl-store/list-acl-sys-versions': {
    header: true,
    run(call) {
      signedIn(call);
      const header = nested(call.request, 'header', '请求');
      const pageSize = int(header, 'pageSize', 'header');
      const pageNum = int(header, 'pageNum', 'header');
      if (pageSize < 1 || pageSize > 1000) throw new BadRequest('header.pageSize 应在1到1000之间');
      if (pageNum < 1) throw new BadRequest('header.pageNum 应大于0');
      const b = body(call);
      const verComm = text(b, 'verComm', 'body');
      const platType = int(b, 'platType', 'body');
      const list = call.state
        .versions()
        .filter((v) => v.platType === platType && (verComm === '' || v.verComm.includes(verComm)));
      return pageOf(list, pageNum, pageSize);
    },
  },

  'acl-store/get-real-time-preview': {
    run(call) {
      const emp = signedIn(call);
      const ids = intList(body(call), 'storeIds', 'body');
      if (ids.length === 0) throw new BadRequest('body.storeIds 不能为空');
      const visible = new Set(call.state.visibleNodes(emp).map((n) => n.id));
      for (const id of ids) {
        if (!call.state.node(id)) throw new Refusal(CODES.unknownStore, `门店不存在：${id}`);
        if (!visible.has(id)) throw new Refusal(CODES.storeNotVisible, `无权查看该门店：${id}`);
      }
      return call.state.figures(ids, visible);
    },
  },

  'acl-store/list-org-tree': {
    header: true,
    run(call) {
      body(call);
      const emp = signedIn(call);
      const generated = generatedTrees(call.state).treeOf(emp.id);
      if (generated) return generated;
      const nodes = call.state.visibleNodes(emp);
      const visible = new Set(nodes.map((n) => n.id));
      return nodes.map((n) => orgRecord(call.state, n, visible));
    },
  },
};

/** Checks the envelope's "header" for the services whose callers send one. */
export function checkHeader(request: Json): void {
  text(nested(request, 'header', '请求'), 'app', 'header');
}
