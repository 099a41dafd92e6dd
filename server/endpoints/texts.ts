import type { EndpointName } from '../../contract/endpoints';
import type { Handler } from './context';

export const textHandlers: Partial<Record<EndpointName, Handler>> = {};
