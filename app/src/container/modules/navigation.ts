// The navigation module: opens Baidu Maps' documented direction URI (latitude first, BD-09 coordinates).

export interface NavPoint {
  position: { lon: number; lat: number };
  title?: string;
  address?: string;
}

export interface NavigationModule {
  startNavigation(
    opts: { start: NavPoint; end: NavPoint; goBy?: string },
    done: (ret: { status: boolean } | null, err: { msg: string } | null) => void,
  ): void;
}

/**
 * Blank parts are dropped before joining, so a point with neither title nor address is labelled
 * 我的位置.
 */
function point(p: NavPoint): string {
  const name = [p.title, p.address].filter(Boolean).join(' ');
  return `latlng:${p.position.lat},${p.position.lon}|name:${name || '我的位置'}`;
}

export function directionUrl(start: NavPoint, end: NavPoint, goBy = 'driving'): string {
  // URLSearchParams percent-encodes the values, so the colons, commas and Chinese names in a point
  // cannot break the query.
  const q = new URLSearchParams({
    origin: point(start),
    destination: point(end),
    mode: goBy,
    coord_type: 'bd09ll',
    output: 'html',
    src: 'webapp.zelbo.shop',
  });
  return `https://api.map.baidu.com/direction?${q.toString()}`;
}

/**
 * The opener is a parameter so that a caller can replace the browser's window.
 */
export function browserNavigation(open: (url: string) => Window | null = (url) => window.open(url, '_blank')): NavigationModule {
  return {
    startNavigation({ start, end, goBy }, done) {
      const win = open(directionUrl(start, end, goBy));
      // window.open returns null when the browser blocks the popup. Either way done is called
      // once, before startNavigation returns.
      if (win === null) done(null, { msg: '无法打开地图, 请允许弹出窗口' });
      else done({ status: true }, null);
    },
  };
}
