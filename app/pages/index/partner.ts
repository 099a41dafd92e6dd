// The partner travel site and the hosts the in-app web page may open come from the build settings,
// which the deployment feeds from the same settings the server reads.
import { buildSettings } from '../../app/settings';

export const PARTNER_BASE = buildSettings.partnerBase;
export const PARTNER_REFID = buildSettings.partnerRefid;
export const WEB_ALLOWED_HOSTS = buildSettings.webAllowedHosts;
