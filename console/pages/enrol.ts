import type { EnrolBody } from '../../contract/admin';

/** The binding's QR code as a picture address. */
export const qrSrc = (enrol: EnrolBody) => `data:image/svg+xml;base64,${btoa(enrol.qr_svg)}`;

/** The key in groups of four, as a person types it into an authenticator app. */
export const secretGroups = (secret: string) => secret.replace(/(.{4})/g, '$1 ').trim();
