import { bindFields, JsonConvert } from '@/generated/json/base/json_convert_content';
import {
  updateEmpPassEntityFields,
  updateEmpPassHeaderFields,
  updateEmpPassHeaderStackTraceElemantsFields,
} from '@/generated/json/update_emp_pass_entity_helper';

/** The answer of the password change, built from the whole answer. It has no body: one is ignored. */
export class UpdateEmpPassEntity extends JsonConvert {
  header: UpdateEmpPassHeader | null = null;
}

export class UpdateEmpPassHeader extends JsonConvert {
  code: string | null = null;
  app: string | null = null;
  message: string | null = null;
  stackTraceElements: UpdateEmpPassHeaderStackTraceElemants[] | null = null;
}

export class UpdateEmpPassHeaderStackTraceElemants extends JsonConvert {
  methodName: string | null = null;
  fileName: string | null = null;
  lineNumber: number | null = null;
  className: string | null = null;
  nativeMethod: boolean | null = null;
}

bindFields(UpdateEmpPassEntity, updateEmpPassEntityFields);
bindFields(UpdateEmpPassHeader, updateEmpPassHeaderFields);
bindFields(UpdateEmpPassHeaderStackTraceElemants, updateEmpPassHeaderStackTraceElemantsFields);
