import { ENDPOINTS, type EndpointName } from '../../contract/endpoints';
import { config } from './config';

/** Endpoint name → last segment of its address. Every name maps to itself; nothing else is mapped. */
export const apiTable: Readonly<Record<EndpointName, string>> = Object.freeze(
  Object.fromEntries(ENDPOINTS.map((name) => [name, name])) as Record<EndpointName, string>,
);

const PREFIX = '/User/index/';

/** Uploads have no entry of their own in the table; they go to this segment by default. */
export const UPLOAD_SEGMENT = 'upload';

/** The address of an endpoint: `prod` + "/User/index/" + its segment. */
export function getApi(name: EndpointName, base: string = config.prod): string {
  const segment = Object.prototype.hasOwnProperty.call(apiTable, name) ? apiTable[name] : undefined;
  if (segment === undefined) throw new Error(`unknown endpoint: ${String(name)}`);
  return base + PREFIX + segment;
}

/** The address an upload goes to: a table endpoint, or the default upload segment. */
export function getUploadApi(name: string, base: string = config.prod): string {
  if (name === UPLOAD_SEGMENT) return base + PREFIX + UPLOAD_SEGMENT;
  return getApi(name as EndpointName, base);
}
