import type { EndpointName } from '../../contract/endpoints';
import type { Handler } from './context';

export const smsHandlers: Partial<Record<EndpointName, Handler>> = {};
