import type { OrderStatusCode } from '@zelbo/protocol/admin';

type Tag = 'primary' | 'success' | 'warning' | 'info' | 'danger';
const tags: Record<OrderStatusCode, Tag> = { 1: 'warning', 2: 'danger', 3: 'primary', 4: 'success', 5: 'info', 6: 'info', 7: 'success' };

/** Orders waiting on the shop stand out; ended ones fade. */
export const statusTag = (status: number): Tag => tags[status as OrderStatusCode] ?? 'info';
