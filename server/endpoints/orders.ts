import type { EndpointName } from '../../contract/endpoints';
import type { Handlers } from './context';

export const orderHandlers: Partial<Handlers<EndpointName>> = {};
