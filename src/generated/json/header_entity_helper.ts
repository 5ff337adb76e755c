import type { HeaderEntity, HeaderStackTraceElemants } from '@/models/header_entity';
import {
  fieldTable,
  flag,
  int,
  recordList,
  text,
} from '@/generated/json/base/json_convert_content';

/** The layout of every stack-trace element type, whichever header copy carries it. */
export const stackTraceElemantsLayout = {
  methodName: text,
  fileName: text,
  lineNumber: int,
  className: text,
  nativeMethod: flag,
} as const;

export const headerStackTraceElemantsFields =
  fieldTable<HeaderStackTraceElemants>(stackTraceElemantsLayout);

export const headerEntityFields = fieldTable<HeaderEntity>({
  code: text,
  app: text,
  message: text,
  stackTraceElements: recordList(headerStackTraceElemantsFields),
});
