import { bindFields, JsonConvert } from '@/generated/json/base/json_convert_content';
import {
  loginBodyCloudRoleListFields,
  loginBodyEntityFields,
  loginBodyPosRoleListFields,
} from '@/generated/json/login_body_entity_helper';

/** The signed-in identity: read from the sign-in answer's "body" member. */
export class LoginBodyEntity extends JsonConvert {
  currEmpId: number | null = null;
  currUserName: string | null = null;
  currRealName: string | null = null;
  currAccount: string | null = null;
  currAliPostId: string | null = null;
  currPostId: number | null = null;
  currPostName: string | null = null;
  currStoreId: number | null = null;
  currStoreName: string | null = null;
  currAliMerId: string | null = null;
  currTenantId: number | null = null;
  currTenantName: string | null = null;
  currTenantCode: string | null = null;
  currTenantType: number | null = null;
  currCrmTenId: string | null = null;
  currSelfManaging: number | null = null;
  /** The account token, kept exactly as received. */
  token: string | null = null;
  /** Carried but never written back with its entries (it goes out as []). */
  uriWhiteList: unknown[] | null = null;
  cloudRoleList: LoginBodyCloudRoleList[] | null = null;
  posRoleList: LoginBodyPosRoleList[] | null = null;
  expiredMillis: number | null = null;
  authCodeExpired: number | null = null;
  tenantEditionFlag: number | null = null;
  memberType: string | null = null;
  /** 121 for a single store, 122 for a level above the stores. */
  currStoreType: number | null = null;
  currActivated: boolean | null = null;
}

export class LoginBodyCloudRoleList extends JsonConvert {
  id: string | null = null;
  pid: string | null = null;
  checked: boolean | null = null;
}

export class LoginBodyPosRoleList extends JsonConvert {
  id: string | null = null;
  pid: string | null = null;
  checked: boolean | null = null;
}

bindFields(LoginBodyEntity, loginBodyEntityFields);
bindFields(LoginBodyCloudRoleList, loginBodyCloudRoleListFields);
bindFields(LoginBodyPosRoleList, loginBodyPosRoleListFields);
