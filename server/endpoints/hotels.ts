import type { EndpointName } from '../../contract/endpoints';
import type { Handler } from './context';

export const hotelHandlers: Partial<Record<EndpointName, Handler>> = {};
