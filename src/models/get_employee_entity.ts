import { bindFields, JsonConvert } from '@/generated/json/base/json_convert_content';
import {
  getEmployeeBodyFields,
  getEmployeeBodyManageStoreListFields,
  getEmployeeEntityFields,
  getEmployeeHeaderFields,
  getEmployeeHeaderStackTraceElemantsFields,
} from '@/generated/json/get_employee_entity_helper';

/** The employee answer, built from the whole answer: its own header copy and the profile. */
export class GetEmployeeEntity extends JsonConvert {
  header: GetEmployeeHeader | null = null;
  body: GetEmployeeBody | null = null;
}

export class GetEmployeeHeader extends JsonConvert {
  code: string | null = null;
  app: string | null = null;
  message: string | null = null;
  stackTraceElements: GetEmployeeHeaderStackTraceElemants[] | null = null;
}

export class GetEmployeeHeaderStackTraceElemants extends JsonConvert {
  methodName: string | null = null;
  fileName: string | null = null;
  lineNumber: number | null = null;
  className: string | null = null;
  nativeMethod: boolean | null = null;
}

export class GetEmployeeBody extends JsonConvert {
  id: number | null = null;
  tenantId: number | null = null;
  storeId: number | null = null;
  realname: string | null = null;
  headImg: string | null = null;
  mobile: string | null = null;
  gender: number | null = null;
  status: number | null = null;
  isPosUser: number | null = null;
  isCloudUser: number | null = null;
  postId: number | null = null;
  postName: string | null = null;
  userType: number | null = null;
  userAccount: string | null = null;
  userName: string | null = null;
  /** A real: 12 is read as 12.0 and written back as 12.0. */
  discountGive: number | null = null;
  /** A real, like discountGive. */
  present: number | null = null;
  /** 36: discountGive is per day; anything else: per order. */
  digLimitType: number | null = null;
  /** 36: present is per day; anything else: per order. */
  preLimitType: number | null = null;
  isDisplay: number | null = null;
  deleteFlag: number | null = null;
  manageStoreList: GetEmployeeBodyManageStoreList[] | null = null;
  parentStore: string | null = null;
  manageStoreAmount: number | null = null;
}

export class GetEmployeeBodyManageStoreList extends JsonConvert {
  storeId: number | null = null;
  storeName: string | null = null;
  parentId: number | null = null;
  orgType: number | null = null;
}

bindFields(GetEmployeeEntity, getEmployeeEntityFields);
bindFields(GetEmployeeHeader, getEmployeeHeaderFields);
bindFields(GetEmployeeHeaderStackTraceElemants, getEmployeeHeaderStackTraceElemantsFields);
bindFields(GetEmployeeBody, getEmployeeBodyFields);
bindFields(GetEmployeeBodyManageStoreList, getEmployeeBodyManageStoreListFields);
