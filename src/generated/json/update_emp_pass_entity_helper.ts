import type {
  UpdateEmpPassEntity,
  UpdateEmpPassHeader,
  UpdateEmpPassHeaderStackTraceElemants,
} from '@/models/update_emp_pass_entity';
import { fieldTable, record, recordList, text } from '@/generated/json/base/json_convert_content';
import { stackTraceElemantsLayout } from '@/generated/json/header_entity_helper';

export const updateEmpPassHeaderStackTraceElemantsFields =
  fieldTable<UpdateEmpPassHeaderStackTraceElemants>(stackTraceElemantsLayout);

export const updateEmpPassHeaderFields = fieldTable<UpdateEmpPassHeader>({
  code: text,
  app: text,
  message: text,
  stackTraceElements: recordList(updateEmpPassHeaderStackTraceElemantsFields),
});

export const updateEmpPassEntityFields = fieldTable<UpdateEmpPassEntity>({
  header: record(updateEmpPassHeaderFields),
});
