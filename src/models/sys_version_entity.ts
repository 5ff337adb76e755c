import { bindFields, JsonConvert } from '@/generated/json/base/json_convert_content';
import {
  sysVersionBodyFields,
  sysVersionBodyListFields,
  sysVersionEntityFields,
  sysVersionHeaderFields,
  sysVersionHeaderStackTraceElemantsFields,
} from '@/generated/json/sys_version_entity_helper';

/** One page of the published app versions, built from the whole answer. */
export class SysVersionEntity extends JsonConvert {
  header: SysVersionHeader | null = null;
  body: SysVersionBody | null = null;
}

/** A header copy without `message`. */
export class SysVersionHeader extends JsonConvert {
  code: string | null = null;
  app: string | null = null;
  stackTraceElements: SysVersionHeaderStackTraceElemants[] | null = null;
}

export class SysVersionHeaderStackTraceElemants extends JsonConvert {
  methodName: string | null = null;
  fileName: string | null = null;
  lineNumber: number | null = null;
  className: string | null = null;
  nativeMethod: boolean | null = null;
}

export class SysVersionBody extends JsonConvert {
  total: number | null = null;
  /** The versions on this page; the version check looks only here. */
  list: SysVersionBodyList[] | null = null;
  pageNum: number | null = null;
  pageSize: number | null = null;
  size: number | null = null;
  startRow: number | null = null;
  endRow: number | null = null;
  pages: number | null = null;
  prePage: number | null = null;
  nextPage: number | null = null;
  isFirstPage: boolean | null = null;
  isLastPage: boolean | null = null;
  hasPreviousPage: boolean | null = null;
  hasNextPage: boolean | null = null;
  navigatePages: number | null = null;
  navigatepageNums: (number | null)[] | null = null;
  navigateFirstPage: number | null = null;
  navigateLastPage: number | null = null;
  firstPage: number | null = null;
  lastPage: number | null = null;
}

/** One published version; `verStat` 1 means released. */
export class SysVersionBodyList extends JsonConvert {
  id: number | null = null;
  verName: string | null = null;
  verVers: string | null = null;
  verSize: number | null = null;
  verPath: string | null = null;
  verStat: number | null = null;
  verComm: string | null = null;
  verTime: string | null = null;
  verType: number | null = null;
  /** Address of the Android package. */
  pckPath: string | null = null;
  /** Size of the Android package in bytes. */
  pckSize: number | null = null;
  platType: number | null = null;
  insPackFlag: number | null = null;
  serPackFlag: number | null = null;
  verDesc: string | null = null;
  huiduFlag: number | null = null;
  /** The store address opened on iOS instead of a download. */
  applePath: string | null = null;
}

bindFields(SysVersionEntity, sysVersionEntityFields);
bindFields(SysVersionHeader, sysVersionHeaderFields);
bindFields(SysVersionHeaderStackTraceElemants, sysVersionHeaderStackTraceElemantsFields);
bindFields(SysVersionBody, sysVersionBodyFields);
bindFields(SysVersionBodyList, sysVersionBodyListFields);
