// The replay memory of the write paths.

export interface WriteReplaysTable {
  /** The envelope's device_code and nonce: one call of one phone. */
  device_code: string;
  nonce: string;
  /** The reply body the first request got; null while it is being answered. */
  reply: string | null;
  /** Epoch milliseconds; past it the envelope's timestamp check refuses the form anyway. */
  expires_at: number;
}

export interface ReplayTables {
  write_replays: WriteReplaysTable;
}
