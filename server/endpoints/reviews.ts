import type { EndpointName } from '../../contract/endpoints';
import type { Handler } from './context';

export const reviewHandlers: Partial<Record<EndpointName, Handler>> = {};
