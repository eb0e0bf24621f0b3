export type SystemType = 'android' | 'ios' | 'web';

export interface DeviceFacts {
  appVersion: string;
  deviceId: string;
  systemType: SystemType;
  systemVersion: string;
  /** the page is drawn under a translucent status bar (a native shell); never in a browser tab */
  statusBarOverlay: boolean;
}

export const DEVICE_ID_KEY = 'zelbo.deviceId';

export function parseSystem(ua: string): { systemType: SystemType; systemVersion: string } {
  const android = /android\s*([\d.]*)/i.exec(ua);
  if (android) return { systemType: 'android', systemVersion: android[1] ?? '' };
  const ios = /(?:iphone|ipad|ipod).*?\bOS (\d+(?:_\d+)*)/i.exec(ua);
  if (ios) return { systemType: 'ios', systemVersion: ios[1].replace(/_/g, '.') };
  return { systemType: 'web', systemVersion: '' };
}

function newDeviceId(): string {
  // getRandomValues also works on plain-http origins, where randomUUID is missing.
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The id is made once and kept, so the server sees one device across restarts. */
export function deviceId(storage: Storage | null): string {
  try {
    const kept = storage?.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
    const made = newDeviceId();
    storage?.setItem(DEVICE_ID_KEY, made);
    return made;
  } catch {
    return newDeviceId();
  }
}

export function readDevice(appVersion: string, ua: string, storage: Storage | null): DeviceFacts {
  return { appVersion, deviceId: deviceId(storage), ...parseSystem(ua), statusBarOverlay: false };
}
