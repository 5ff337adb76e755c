import { GetEmployeeEntity } from '@/models/get_employee_entity';
import { ListCheckedMenuEntity } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeEntity } from '@/models/org_tree_entity';
import { RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { SysVersionEntity } from '@/models/sys_version_entity';
import { UpdateEmpPassEntity } from '@/models/update_emp_pass_entity';
import { type AnswerRecord } from '@/entity_factory';
import { DioUtils, Method, type RequestOptions } from '@/net/dio_utils';

export const HttpApi = {
  login: 'ov/login',
  sendPhoneCode: 'ov/send-phone-code',
  resetPassword: 'ov/resetPassword',
  updateEmpPass: 'acl-employee/member/update-emp-pass',
  getEmployee: 'acl-employee/member/get-employee',
  listCheckedMenu: 'acl-store/list-checked-menu',
  listSysVersions: 'acl-store/list-acl-sys-versions',
  realTimePreview: 'acl-store/get-real-time-preview',
  listOrgTree: 'acl-store/list-org-tree',
} as const;

/** What a caller of a service hands over: the two callbacks of the request client. */
export type Callbacks<T> = Pick<RequestOptions<T>, 'onSuccess' | 'onError'>;
/** The same for a service the app also calls by itself: quiet, the user is told nothing. */
export type QuietCallbacks<T> = Callbacks<T> & Pick<RequestOptions<T>, 'quiet'>;

function post<T extends AnswerRecord>(
  url: string,
  type: new () => T,
  params: Record<string, unknown>,
  cb: QuietCallbacks<T>,
  flags: Pick<RequestOptions<T>, 'needsRecord' | 'renewsSession'> = {},
): void {
  DioUtils.instance.asyncRequestNetwork(Method.post, url, type, { ...cb, params, ...flags });
}

// The platform's services, each with the request envelope it expects. The calls whose callers read
// nothing of a success but the success itself say so, and a success with a null body then stands.
export const Services = {
  /** Quiet when it renews an ended session: the user is told nothing either way. */
  login(mobile: string, password: string, cb: QuietCallbacks<LoginBodyEntity>) {
    post(HttpApi.login, LoginBodyEntity, { body: { mobile, password } }, cb, {
      renewsSession: false,
    });
  },
  sendPhoneCode(mobile: string, cb: Callbacks<LoginBodyEntity>) {
    post(HttpApi.sendPhoneCode, LoginBodyEntity, { body: { mobile } }, cb, {
      needsRecord: false,
    });
  },
  resetPassword(
    uniquePhone: string,
    userPassNew: string,
    code: string,
    cb: Callbacks<LoginBodyEntity>,
  ) {
    post(HttpApi.resetPassword, LoginBodyEntity, { body: { uniquePhone, userPassNew, code } }, cb, {
      needsRecord: false,
    });
  },
  updateEmpPass(
    empId: string,
    userPassOld: string,
    userPassNew: string,
    cb: Callbacks<UpdateEmpPassEntity>,
  ) {
    post(
      HttpApi.updateEmpPass,
      UpdateEmpPassEntity,
      { body: { empId, userPassOld, userPassNew } },
      cb,
      { needsRecord: false },
    );
  },
  getEmployee(empId: number, cb: Callbacks<GetEmployeeEntity>) {
    post(HttpApi.getEmployee, GetEmployeeEntity, { body: { empId }, header: { app: '' } }, cb);
  },
  listCheckedMenu(cb: Callbacks<ListCheckedMenuEntity>) {
    post(HttpApi.listCheckedMenu, ListCheckedMenuEntity, { body: {}, header: { app: '' } }, cb);
  },
  listSysVersions(cb: Callbacks<SysVersionEntity>) {
    post(
      HttpApi.listSysVersions,
      SysVersionEntity,
      { header: { app: '', pageSize: 10, pageNum: 1 }, body: { verComm: '', platType: 2311 } },
      cb,
    );
  },
  /** Quiet when the page asks again by itself: a failure shows on the card, not as a message. */
  realTimePreview(storeId: number, cb: QuietCallbacks<RealtimePreviewEntity>) {
    post(HttpApi.realTimePreview, RealtimePreviewEntity, { body: { storeIds: [storeId] } }, cb);
  },
  listOrgTree(cb: Callbacks<OrgTreeEntity>) {
    post(HttpApi.listOrgTree, OrgTreeEntity, { body: {}, header: { app: '' } }, cb);
  },
};
