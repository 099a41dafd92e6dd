import type { EndpointName } from '../../contract/endpoints';
import type { Handler } from './context';

export const siteHandlers: Partial<Record<EndpointName, Handler>> = {};
