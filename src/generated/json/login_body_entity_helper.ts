import type {
  LoginBodyCloudRoleList,
  LoginBodyEntity,
  LoginBodyPosRoleList,
} from '@/models/login_body_entity';
import {
  fieldTable,
  flag,
  int,
  plainList,
  recordList,
  text,
} from '@/generated/json/base/json_convert_content';

const roleLayout = { id: text, pid: text, checked: flag } as const;

export const loginBodyCloudRoleListFields = fieldTable<LoginBodyCloudRoleList>(roleLayout);
export const loginBodyPosRoleListFields = fieldTable<LoginBodyPosRoleList>(roleLayout);

export const loginBodyEntityFields = fieldTable<LoginBodyEntity>({
  currEmpId: int,
  currUserName: text,
  currRealName: text,
  currAccount: text,
  currAliPostId: text,
  currPostId: int,
  currPostName: text,
  currStoreId: int,
  currStoreName: text,
  currAliMerId: text,
  currTenantId: int,
  currTenantName: text,
  currTenantCode: text,
  currTenantType: int,
  currCrmTenId: text,
  currSelfManaging: int,
  token: text,
  uriWhiteList: plainList,
  cloudRoleList: recordList(loginBodyCloudRoleListFields),
  posRoleList: recordList(loginBodyPosRoleListFields),
  expiredMillis: int,
  authCodeExpired: int,
  tenantEditionFlag: int,
  memberType: text,
  currStoreType: int,
  currActivated: flag,
});
