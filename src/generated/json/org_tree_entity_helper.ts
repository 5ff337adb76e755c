import type {
  OrgTreeBody,
  OrgTreeEntity,
  OrgTreeHeader,
  OrgTreeHeaderStackTraceElemants,
} from '@/models/org_tree_entity';
import {
  fieldTable,
  flag,
  int,
  intList,
  plainList,
  record,
  recordList,
  text,
} from '@/generated/json/base/json_convert_content';
import { stackTraceElemantsLayout } from '@/generated/json/header_entity_helper';

export const orgTreeHeaderStackTraceElemantsFields =
  fieldTable<OrgTreeHeaderStackTraceElemants>(stackTraceElemantsLayout);

export const orgTreeHeaderFields = fieldTable<OrgTreeHeader>({
  code: text,
  app: text,
  stackTraceElements: recordList(orgTreeHeaderStackTraceElemantsFields),
});

export const orgTreeBodyFields = fieldTable<OrgTreeBody>({
  id: int,
  name: text,
  orgType: int,
  disabled: flag,
  checked: flag,
  lxPreOrd: int,
  lxOrdServ: int,
  isBindMemtemplet: int,
  path: intList,
  checkedStoreIds: plainList,
  allStoreIds: intList,
  allNum: int,
  checkedNum: int,
  parentId: int,
});

export const orgTreeEntityFields = fieldTable<OrgTreeEntity>({
  header: record(orgTreeHeaderFields),
  body: recordList(orgTreeBodyFields),
});
