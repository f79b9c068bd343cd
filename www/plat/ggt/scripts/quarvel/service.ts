/**
 * The transport of the Stock Connect project: the shared one, adding the device's channel fields after
 * the session fields and handing the answer's data type on to the framework.
 */
import { iBrowser, gconfig } from '../../../plumvex/index.ts';
import { ServiceTransport } from '../../../plugins/service/scripts/core/transport.ts';
import type { Fields } from '../../../plugins/service/scripts/core/records.ts';
import type { ReqParamVo } from './domain.ts';

/** The channel code the server expects for this device: 0 a browser, 3 a phone; none when unknown. */
export function channelCode(platform: unknown): number | null {
  const code = String(platform);
  if (code === '0') return 0;
  if (code === '1') return 3;
  return iBrowser.iPhone || iBrowser.iPad ? 3 : null;
}

function addChannelFields(fields: Fields): void {
  // Read when sending, not when this module loads, so the order in which modules load cannot matter.
  const channel = channelCode(gconfig.platform);
  if (channel === null) return;
  fields.infocolect_channel = channel;
  fields.op_source = channel;
  fields.op_way = channel;
}

export class Service extends ServiceTransport<ReqParamVo> {
  constructor() {
    super({ extraFields: addChannelFields, sendsDataType: true });
  }
}

export default { Service };
