/** The transport of account opening: the shared one, adding the session fields alone. */
import { ServiceTransport } from '../../../plugins/service/scripts/core/transport.ts';
import type { ReqParamVo } from './domain.ts';

export class Service extends ServiceTransport<ReqParamVo> {}

export default { Service };
