/** Up to when a shopper has read their order messages (epoch ms). */
export interface MessageReadsTable {
  user_id: number;
  read_until: number;
}

export interface MessageReadTables {
  message_reads: MessageReadsTable;
}
