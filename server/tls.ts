import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import type { Settings } from './settings';

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

/**
 * The certificate and key of TLS_CERT_FILE / TLS_KEY_FILE, read and checked at start (readable, PEM,
 * the key belonging to the certificate), so that a bad file stops the server with the setting's name
 * instead of failing each member's connection. Undefined when neither is set: plain HTTP.
 */
export function loadTls(settings: Pick<Settings, 'TLS_CERT_FILE' | 'TLS_KEY_FILE'>): TlsFiles | undefined {
  if (!settings.TLS_CERT_FILE && !settings.TLS_KEY_FILE) return undefined;
  const read = (name: 'TLS_CERT_FILE' | 'TLS_KEY_FILE') => {
    try {
      return readFileSync(settings[name]);
    } catch (err) {
      throw new Error(
        `${name}: 无法读取 ${settings[name]} (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`,
      );
    }
  };
  const files = { cert: read('TLS_CERT_FILE'), key: read('TLS_KEY_FILE') };
  if (!/-----BEGIN [A-Z ]*CERTIFICATE-----/.test(files.cert.toString('latin1')))
    throw new Error(`TLS_CERT_FILE: ${settings.TLS_CERT_FILE} 不是 PEM 格式的证书`);
  if (!/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(files.key.toString('latin1')))
    throw new Error(`TLS_KEY_FILE: ${settings.TLS_KEY_FILE} 不是 PEM 格式的私钥 (不能有口令)`);
  try {
    createSecureContext(files);
  } catch (err) {
    const mismatch = /mismatch/i.test((err as Error).message);
    throw new Error(
      mismatch
        ? 'TLS_KEY_FILE: 私钥与 TLS_CERT_FILE 的证书不匹配'
        : `TLS_CERT_FILE / TLS_KEY_FILE: 证书或私钥无法使用 (${(err as Error).message})`,
    );
  }
  return files;
}
