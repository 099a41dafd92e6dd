import type { EndpointName } from '../../contract/endpoints';
import type { Handlers } from './context';

export const reviewHandlers: Partial<Handlers<EndpointName>> = {};
