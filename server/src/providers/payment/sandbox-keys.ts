import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

export interface SandboxKeys {
  /** Signs our requests to the gateway; the gateway holds its public half. */
  app: KeyPair;
  /** Signs the gateway's notices; we hold its public half. */
  gateway: KeyPair;
}

function pair(dir: string, name: string): KeyPair {
  const privFile = join(dir, `${name}-private.pem`);
  const pubFile = join(dir, `${name}-public.pem`);
  if (existsSync(privFile) && existsSync(pubFile)) {
    return { privateKey: readFileSync(privFile, 'utf8'), publicKey: readFileSync(pubFile, 'utf8') };
  }
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  writeFileSync(privFile, privateKey, { mode: 0o600 });
  writeFileSync(pubFile, publicKey);
  return { privateKey, publicKey };
}

/** The sandbox's two key pairs, made on first start under DATA_DIR and kept there. */
export function sandboxKeys(dataDir: string): SandboxKeys {
  const dir = join(dataDir, 'payment-sandbox');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return { app: pair(dir, 'app'), gateway: pair(dir, 'gateway') };
}
