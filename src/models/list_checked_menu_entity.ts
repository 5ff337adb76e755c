import { bindFields, JsonConvert } from '@/generated/json/base/json_convert_content';
import {
  listCheckedMenuEntityFields,
  listCheckedMenuHeaderFields,
  listCheckedmanuBodyFields,
  listCheckedmanuHeaderStackTraceElemantsFields,
} from '@/generated/json/list_checked_menu_entity_helper';

/** The permitted menus, built from the whole answer; the answer's "body" is an array. */
export class ListCheckedMenuEntity extends JsonConvert {
  header: ListCheckedMenuHeader | null = null;
  body: ListCheckedmanuBody[] | null = null;
}

/** A header copy without `message`. */
export class ListCheckedMenuHeader extends JsonConvert {
  code: string | null = null;
  app: string | null = null;
  stackTraceElements: ListCheckedmanuHeaderStackTraceElemants[] | null = null;
}

export class ListCheckedmanuHeaderStackTraceElemants extends JsonConvert {
  methodName: string | null = null;
  fileName: string | null = null;
  lineNumber: number | null = null;
  className: string | null = null;
  nativeMethod: boolean | null = null;
}

/** One permitted menu; the app matches `menuCode` against its catalogue. */
export class ListCheckedmanuBody extends JsonConvert {
  id: number | null = null;
  menuCode: string | null = null;
  menuName: string | null = null;
  menuLink: string | null = null;
  parentId: number | null = null;
  isLeafNode: number | null = null;
  menuType: number | null = null;
  platType: number | null = null;
  tenType: number | null = null;
  softVersion: number | null = null;
  status: number | null = null;
  remarks: string | null = null;
  createUser: number | null = null;
  createTime: string | null = null;
  deleteFlag: number | null = null;
  isStoreMod: number | null = null;
  isStoreDis: number | null = null;
  isExtDis: number | null = null;
  updateTime: string | null = null;
}

bindFields(ListCheckedMenuEntity, listCheckedMenuEntityFields);
bindFields(ListCheckedMenuHeader, listCheckedMenuHeaderFields);
bindFields(ListCheckedmanuHeaderStackTraceElemants, listCheckedmanuHeaderStackTraceElemantsFields);
bindFields(ListCheckedmanuBody, listCheckedmanuBodyFields);
