import type {
  SysVersionBody,
  SysVersionBodyList,
  SysVersionEntity,
  SysVersionHeader,
  SysVersionHeaderStackTraceElemants,
} from '@/models/sys_version_entity';
import {
  fieldTable,
  flag,
  int,
  intList,
  record,
  recordList,
  text,
} from '@/generated/json/base/json_convert_content';
import { stackTraceElemantsLayout } from '@/generated/json/header_entity_helper';

export const sysVersionHeaderStackTraceElemantsFields =
  fieldTable<SysVersionHeaderStackTraceElemants>(stackTraceElemantsLayout);

export const sysVersionHeaderFields = fieldTable<SysVersionHeader>({
  code: text,
  app: text,
  stackTraceElements: recordList(sysVersionHeaderStackTraceElemantsFields),
});

export const sysVersionBodyListFields = fieldTable<SysVersionBodyList>({
  id: int,
  verName: text,
  verVers: text,
  verSize: int,
  verPath: text,
  verStat: int,
  verComm: text,
  verTime: text,
  verType: int,
  pckPath: text,
  pckSize: int,
  platType: int,
  insPackFlag: int,
  serPackFlag: int,
  verDesc: text,
  huiduFlag: int,
  applePath: text,
});

export const sysVersionBodyFields = fieldTable<SysVersionBody>({
  total: int,
  list: recordList(sysVersionBodyListFields),
  pageNum: int,
  pageSize: int,
  size: int,
  startRow: int,
  endRow: int,
  pages: int,
  prePage: int,
  nextPage: int,
  isFirstPage: flag,
  isLastPage: flag,
  hasPreviousPage: flag,
  hasNextPage: flag,
  navigatePages: int,
  navigatepageNums: intList,
  navigateFirstPage: int,
  navigateLastPage: int,
  firstPage: int,
  lastPage: int,
});

export const sysVersionEntityFields = fieldTable<SysVersionEntity>({
  header: record(sysVersionHeaderFields),
  body: record(sysVersionBodyFields),
});
