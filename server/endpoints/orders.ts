import type { EndpointName } from '../../contract/endpoints';
import type { Handler } from './context';

export const orderHandlers: Partial<Record<EndpointName, Handler>> = {};
