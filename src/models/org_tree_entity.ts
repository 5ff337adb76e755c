import { bindFields, JsonConvert } from '@/generated/json/base/json_convert_content';
import {
  orgTreeBodyFields,
  orgTreeEntityFields,
  orgTreeHeaderFields,
  orgTreeHeaderStackTraceElemantsFields,
} from '@/generated/json/org_tree_entity_helper';

/** The organisation units the employee can see, as a flat list; built from the whole answer. */
export class OrgTreeEntity extends JsonConvert {
  header: OrgTreeHeader | null = null;
  body: OrgTreeBody[] | null = null;
}

/** A header copy without `message`. */
export class OrgTreeHeader extends JsonConvert {
  code: string | null = null;
  app: string | null = null;
  stackTraceElements: OrgTreeHeaderStackTraceElemants[] | null = null;
}

export class OrgTreeHeaderStackTraceElemants extends JsonConvert {
  methodName: string | null = null;
  fileName: string | null = null;
  lineNumber: number | null = null;
  className: string | null = null;
  nativeMethod: boolean | null = null;
}

/** One organisation node; its toJson form is what web pages receive for the chosen store. */
export class OrgTreeBody extends JsonConvert {
  id: number | null = null;
  name: string | null = null;
  /** 121 a store, 122 a level above the stores, or 0. */
  orgType: number | null = null;
  disabled: boolean | null = null;
  checked: boolean | null = null;
  lxPreOrd: number | null = null;
  lxOrdServ: number | null = null;
  isBindMemtemplet: number | null = null;
  /** The chain of ids down to this node; its length is the node's depth. */
  path: (number | null)[] | null = null;
  checkedStoreIds: unknown[] | null = null;
  allStoreIds: (number | null)[] | null = null;
  allNum: number | null = null;
  checkedNum: number | null = null;
  parentId: number | null = null;
}

bindFields(OrgTreeEntity, orgTreeEntityFields);
bindFields(OrgTreeHeader, orgTreeHeaderFields);
bindFields(OrgTreeHeaderStackTraceElemants, orgTreeHeaderStackTraceElemantsFields);
bindFields(OrgTreeBody, orgTreeBodyFields);
