import type { InvokeExecJsMsgEntity } from '@/models/invoke_exec_js_msg_entity';
import { fieldTable, int, text } from '@/generated/json/base/json_convert_content';

export const invokeExecJsMsgEntityFields = fieldTable<InvokeExecJsMsgEntity>({
  type: text,
  url: text,
  param: text,
  time: int,
  operation: text,
});
