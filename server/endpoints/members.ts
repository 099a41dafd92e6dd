import type { EndpointName } from '../../contract/endpoints';
import type { Handler } from './context';

export const memberHandlers: Partial<Record<EndpointName, Handler>> = {};
