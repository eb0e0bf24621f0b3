import { z } from 'zod';

// Validation messages reach shoppers as toasts, so they are Chinese on both sides.
z.config(z.locales.zhCN());

export * from './envelope.ts';
export * from './codes.ts';
export * from './order-codes.ts';
export * from './paths/index.ts';
export * from './delivery-dates.ts';
export * from './shop-time.ts';
export * from './region-text.ts';
export * from './barcode.ts';
export * from './money.ts';
