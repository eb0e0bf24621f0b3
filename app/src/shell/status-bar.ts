import type { DeviceFacts } from '../container/device';

/**
 * Space above a header for a status bar drawn over the page: 20 on iOS 7 and later, 25 on Android 4.4 and
 * later (where translucent status bars began), nothing when the app is full screen or the bar is not over
 * the page (any browser tab).
 */
export function statusBarSpace(
  device: Pick<DeviceFacts, 'systemType' | 'systemVersion' | 'statusBarOverlay'>,
  fullScreen: boolean,
): number {
  if (!device.statusBarOverlay || fullScreen) return 0;
  if (device.systemType === 'ios') return parseInt(device.systemVersion, 10) >= 7 ? 20 : 0;
  if (device.systemType === 'android') return parseFloat(device.systemVersion) >= 4.4 ? 25 : 0;
  return 0;
}
