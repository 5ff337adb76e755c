import { bindFields, JsonConvert } from '@/generated/json/base/json_convert_content';
import {
  headerEntityFields,
  headerStackTraceElemantsFields,
} from '@/generated/json/header_entity_helper';

/** The header of every answer; `code` "10000" means success. */
export class HeaderEntity extends JsonConvert {
  code: string | null = null;
  app: string | null = null;
  message: string | null = null;
  stackTraceElements: HeaderStackTraceElemants[] | null = null;
}

/** One element of a server-side stack trace: kept, never shown. */
export class HeaderStackTraceElemants extends JsonConvert {
  methodName: string | null = null;
  fileName: string | null = null;
  lineNumber: number | null = null;
  className: string | null = null;
  nativeMethod: boolean | null = null;
}

bindFields(HeaderEntity, headerEntityFields);
bindFields(HeaderStackTraceElemants, headerStackTraceElemantsFields);
