import { generateKeyPairSync } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getMeta, setMetaOnce } from '../../db/app-meta.ts';
import type { Db } from '../../db/connect.ts';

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

const KEYS = 'payment_sandbox_keys';

function newPair(): KeyPair {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

// Before the keys lived in the database each server made its own under DATA_DIR; an upgraded one keeps
// those, so the payments it began still verify.
function pairOnDisk(dataDir: string, name: string): KeyPair | undefined {
  const priv = join(dataDir, 'payment-sandbox', `${name}-private.pem`);
  const pub = join(dataDir, 'payment-sandbox', `${name}-public.pem`);
  if (!existsSync(priv) || !existsSync(pub)) return undefined;
  return { privateKey: readFileSync(priv, 'utf8'), publicKey: readFileSync(pub, 'utf8') };
}

/**
 * The sandbox's two key pairs, made once per database and kept in it, so that a payment begun on one
 * instance is confirmed and noticed on any other. Read when first needed (a server starts while the
 * database is away); a failed read is tried again next time.
 */
export function sandboxKeys(db: Db, dataDir: string): () => Promise<SandboxKeys> {
  let loading: Promise<SandboxKeys> | undefined;
  const load = async (): Promise<SandboxKeys> => {
    const stored = await getMeta(db, KEYS);
    if (stored) return JSON.parse(stored) as SandboxKeys;
    const made: SandboxKeys = { app: pairOnDisk(dataDir, 'app') ?? newPair(), gateway: pairOnDisk(dataDir, 'gateway') ?? newPair() };
    // Two instances making theirs at once: the first stored wins, and both use it.
    return JSON.parse(await setMetaOnce(db, KEYS, JSON.stringify(made))) as SandboxKeys;
  };
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    }));
}
