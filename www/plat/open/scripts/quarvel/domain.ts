/**
 * The request model of account opening: the record of one server call, its defaults, and the result
 * record, all in the namespace `domain` with the transport `Service`.
 */
import { DynModle } from '../../../plugins/service/scripts/core/dynModle.ts';
import {
  REQUEST_FIELDS,
  RETURN_LIST_FIELD,
  ResultVo,
  newRequestRecord,
  recordClass,
  timeoutField,
} from '../../../plugins/service/scripts/core/records.ts';
import { Service } from './service.ts';

/** The shared fields, then whether a list is returned, then the time-out handler as `timeoutFunc`. */
export class ReqParamVo extends recordClass({
  ...REQUEST_FIELDS,
  ...RETURN_LIST_FIELD,
  ...timeoutField('timeoutFunc'),
}) {}

/** A request record with the defaults of every call; it holds no time-out handler (null). */
export function getReqParamVo(): ReqParamVo {
  return newRequestRecord(ReqParamVo, { timeoutFunc: null });
}

export { DynModle, ResultVo };

export const domain = { DynModle, ReqParamVo, ResultVo, getReqParamVo, Service };

export type DomainNamespace = typeof domain;

export default domain;
