/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PROD?: string;
  readonly VITE_DEV?: string;
  /**
   * settings.ts trims this and strips trailing slashes; blank or unset means no partner.
   */
  readonly VITE_PARTNER_BASE?: string;
  readonly VITE_PARTNER_REFID?: string;
  readonly VITE_WEB_ALLOWED_HOSTS?: string;
  readonly VITE_MAP_URL_TEMPLATE?: string;
}
