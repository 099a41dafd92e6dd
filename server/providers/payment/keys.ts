import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

// Key files named by settings. A fault names the setting and the file, never the key.

function readPem(setting: string, path: string): string {
  if (!path) throw new Error(`${setting} 未设置`);
  try {
    return readFileSync(path, 'utf8');
  } catch (err) {
    throw new Error(
      `${setting}: 无法读取密钥文件 ${path} (${(err as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
}

export function privateKeyFile(setting: string, path: string): KeyObject {
  const pem = readPem(setting, path);
  try {
    return createPrivateKey(pem);
  } catch {
    throw new Error(`${setting}: ${path} 不是 PEM 格式的私钥`);
  }
}

/** A public key, or the key of an X.509 certificate. */
export function publicKeyFile(setting: string, path: string): KeyObject {
  const pem = readPem(setting, path);
  try {
    return pem.includes('BEGIN CERTIFICATE') ? new X509Certificate(pem).publicKey : createPublicKey(pem);
  } catch {
    throw new Error(`${setting}: ${path} 不是 PEM 格式的公钥或证书`);
  }
}
