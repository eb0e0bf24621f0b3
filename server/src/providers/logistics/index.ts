/*
 * Maps a name to the tracking implementation registered under it; the exported name list is
 * derived from the same table, so a new entry shows up in both.
 */
import { recordedTracking } from './recorded.ts';
import type { TrackingProvider } from './tracking-provider.ts';

export type { Tracking, TrackingProvider } from './tracking-provider.ts';

const PROVIDERS: Record<string, TrackingProvider> = { recorded: recordedTracking };

export const TRACKING_PROVIDERS = Object.keys(PROVIDERS);

export function trackingProvider(name: string): TrackingProvider {
  const provider = PROVIDERS[name];
  if (!provider) throw new Error(`unknown tracking provider "${name}" (known: ${TRACKING_PROVIDERS.join(', ')})`);
  return provider;
}
