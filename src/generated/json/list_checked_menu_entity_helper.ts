import type {
  ListCheckedMenuEntity,
  ListCheckedMenuHeader,
  ListCheckedmanuBody,
  ListCheckedmanuHeaderStackTraceElemants,
} from '@/models/list_checked_menu_entity';
import {
  fieldTable,
  int,
  record,
  recordList,
  text,
} from '@/generated/json/base/json_convert_content';
import { stackTraceElemantsLayout } from '@/generated/json/header_entity_helper';

export const listCheckedmanuHeaderStackTraceElemantsFields =
  fieldTable<ListCheckedmanuHeaderStackTraceElemants>(stackTraceElemantsLayout);

export const listCheckedMenuHeaderFields = fieldTable<ListCheckedMenuHeader>({
  code: text,
  app: text,
  stackTraceElements: recordList(listCheckedmanuHeaderStackTraceElemantsFields),
});

export const listCheckedmanuBodyFields = fieldTable<ListCheckedmanuBody>({
  id: int,
  menuCode: text,
  menuName: text,
  menuLink: text,
  parentId: int,
  isLeafNode: int,
  menuType: int,
  platType: int,
  tenType: int,
  softVersion: int,
  status: int,
  remarks: text,
  createUser: int,
  createTime: text,
  deleteFlag: int,
  isStoreMod: int,
  isStoreDis: int,
  isExtDis: int,
  updateTime: text,
});

export const listCheckedMenuEntityFields = fieldTable<ListCheckedMenuEntity>({
  header: record(listCheckedMenuHeaderFields),
  body: recordList(listCheckedmanuBodyFields),
});
