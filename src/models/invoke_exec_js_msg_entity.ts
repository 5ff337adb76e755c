import { bindFields, JsonConvert } from '@/generated/json/base/json_convert_content';
import { invokeExecJsMsgEntityFields } from '@/generated/json/invoke_exec_js_msg_entity_helper';

/** A message that an embedded web page posts on the script channel; `type` selects the action. */
export class InvokeExecJsMsgEntity extends JsonConvert {
  type: string | null = null;
  url: string | null = null;
  param: string | null = null;
  time: number | null = null;
  operation: string | null = null;
}

bindFields(InvokeExecJsMsgEntity, invokeExecJsMsgEntityFields);
