/** The worker's message to a page: its last reply came from the kept copy (offline) or from the network. */
export const OFFLINE_MESSAGE = 'zelbo-offline';

export interface OfflineMessage {
  type: typeof OFFLINE_MESSAGE;
  offline: boolean;
}
