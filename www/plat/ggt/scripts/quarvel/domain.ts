/**
 * The request model of the Stock Connect project: the record of one server call, its defaults, and the
 * result record, all in the namespace `domain` with the transport `Service`. Unlike account opening, a
 * record carries the answer's data type, and holds no time-out handler unless the caller gives one.
 */
import { DynModle } from '../../../plugins/service/scripts/core/dynModle.ts';
import {
  DATA_TYPE_FIELD,
  REQUEST_FIELDS,
  RETURN_LIST_FIELD,
  ResultVo,
  newRequestRecord,
  recordClass,
  timeoutField,
} from '../../../plugins/service/scripts/core/records.ts';
import { Service } from './service.ts';

/** The shared fields, the time-out handler as `timeOutFunc`, the data type, then whether a list is returned. */
export class ReqParamVo extends recordClass({
  ...REQUEST_FIELDS,
  ...timeoutField('timeOutFunc'),
  ...DATA_TYPE_FIELD,
  ...RETURN_LIST_FIELD,
}) {}

/** A request record with the defaults of every call, the data type "json" among them. */
export function getReqParamVo(): ReqParamVo {
  return newRequestRecord(ReqParamVo, { dataType: 'json' });
}

export { DynModle, ResultVo };

export const domain = { DynModle, ReqParamVo, ResultVo, getReqParamVo, Service };

export type DomainNamespace = typeof domain;

export default domain;
