// The replay memory of the write paths.

export interface WriteReplaysTable {
  /** sha256 of the path and every field of the form, `data` included. */
  form_hash: string;
  /** The reply body the first request got; null while it is being answered. */
  reply: string | null;
  /** Epoch milliseconds; past it the envelope's timestamp check refuses the form anyway. */
  expires_at: number;
}

export interface ReplayTables {
  write_replays: WriteReplaysTable;
}
