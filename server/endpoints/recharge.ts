import type { EndpointName } from '../../contract/endpoints';
import type { Handler } from './context';

export const rechargeHandlers: Partial<Record<EndpointName, Handler>> = {};
