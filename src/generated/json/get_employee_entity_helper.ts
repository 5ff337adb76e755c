import type {
  GetEmployeeBody,
  GetEmployeeBodyManageStoreList,
  GetEmployeeEntity,
  GetEmployeeHeader,
  GetEmployeeHeaderStackTraceElemants,
} from '@/models/get_employee_entity';
import {
  fieldTable,
  int,
  real,
  record,
  recordList,
  text,
} from '@/generated/json/base/json_convert_content';
import { stackTraceElemantsLayout } from '@/generated/json/header_entity_helper';

export const getEmployeeHeaderStackTraceElemantsFields =
  fieldTable<GetEmployeeHeaderStackTraceElemants>(stackTraceElemantsLayout);

export const getEmployeeHeaderFields = fieldTable<GetEmployeeHeader>({
  code: text,
  app: text,
  message: text,
  stackTraceElements: recordList(getEmployeeHeaderStackTraceElemantsFields),
});

export const getEmployeeBodyManageStoreListFields = fieldTable<GetEmployeeBodyManageStoreList>({
  storeId: int,
  storeName: text,
  parentId: int,
  orgType: int,
});

export const getEmployeeBodyFields = fieldTable<GetEmployeeBody>({
  id: int,
  tenantId: int,
  storeId: int,
  realname: text,
  headImg: text,
  mobile: text,
  gender: int,
  status: int,
  isPosUser: int,
  isCloudUser: int,
  postId: int,
  postName: text,
  userType: int,
  userAccount: text,
  userName: text,
  discountGive: real,
  present: real,
  digLimitType: int,
  preLimitType: int,
  isDisplay: int,
  deleteFlag: int,
  manageStoreList: recordList(getEmployeeBodyManageStoreListFields),
  parentStore: text,
  manageStoreAmount: int,
});

export const getEmployeeEntityFields = fieldTable<GetEmployeeEntity>({
  header: record(getEmployeeHeaderFields),
  body: record(getEmployeeBodyFields),
});
