// The location module: the browser's Geolocation, converted from WGS-84 to BD-09 so that positions agree
// with the server's areas and with Baidu's maps. A native shell puts its own module behind this interface.

export interface LocationResult {
  status: boolean;
  latitude: number;
  longitude: number;
}

export interface LocationError {
  code: number;
  msg: string;
}

export interface LocationOptions {
  accuracy: string;
  filter: number;
  autoStop: boolean;
}

export interface LocationModule {
  startLocation(opts: LocationOptions, done: (ret: LocationResult | null, err: LocationError | null) => void): void;
  stopLocation(): void;
  getLocation(done: (ret: LocationResult | null, err: LocationError | null) => void): void;
}

const MESSAGES: Record<number, string> = { 1: '没有定位权限, 请在设置中允许定位', 2: '暂时无法获取位置', 3: '定位超时' };
// Browsers refuse positions to pages not served over a secure connection, whatever the settings say.
const INSECURE = '当前网址不是安全连接(https), 无法定位';

// The converter loads with the first position: the first screen draws before any position arrives.
export async function toBd09(latitude: number, longitude: number): Promise<{ latitude: number; longitude: number }> {
  const { default: gcoord } = await import('gcoord');
  const [lon, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.BD09);
  return { latitude: Number(lat.toFixed(6)), longitude: Number(lon.toFixed(6)) };
}

/** Undefined when the browser has no geolocation, as a device without the native module. */
export function browserLocation(
  geo: Geolocation | undefined = globalThis.navigator?.geolocation,
  secure: boolean = globalThis.isSecureContext !== false,
): LocationModule | undefined {
  if (!geo) return undefined;
  let watch: number | undefined;
  const answer = (done: (ret: LocationResult | null, err: LocationError | null) => void) => ({
    ok: (p: GeolocationPosition) => void toBd09(p.coords.latitude, p.coords.longitude).then((bd) => done({ status: true, ...bd }, null)),
    fail: (e: GeolocationPositionError) =>
      done(null, { code: e.code, msg: e.code === 1 && !secure ? INSECURE : (MESSAGES[e.code] ?? e.message) }),
  });
  const stop = () => {
    if (watch !== undefined) geo.clearWatch(watch);
    watch = undefined;
  };
  return {
    startLocation(opts, done) {
      stop();
      const { ok, fail } = answer(done);
      const options = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 };
      if (opts.autoStop) geo.getCurrentPosition(ok, fail, options);
      else watch = geo.watchPosition(ok, fail, options);
    },
    stopLocation: stop,
    getLocation(done) {
      const { ok, fail } = answer(done);
      geo.getCurrentPosition(ok, fail, { maximumAge: Infinity, timeout: 15_000 });
    },
  };
}
