import { appConfig } from '../../shell/config';

// The shop's own contact details and rights lines. A build sets them with VITE_* variables; the defaults
// are the demo shop's, and its web address is the one the app itself is served from.
const env = import.meta.env as Record<string, string | undefined>;

/** "shop.example.cn" of "https://shop.example.cn/": how an address reads on the about screen. */
function siteOf(base: string): string {
  return base.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}

export const shopInfo = {
  /** Shown until my home hears the server's number (the one the order detail dials too). */
  servicePhone: env.VITE_SERVICE_PHONE || '400-800-1234',
  officialSite: env.VITE_OFFICIAL_SITE || siteOf(appConfig.CONFIG.HOST),
  rightsLines: [
    env.VITE_RIGHTS_OWNER || 'Zelbo宝贝 版权所有',
    env.VITE_RIGHTS_LINE || 'Copyright © 2026 Zelbo宝贝 (北京) 科技有限公司 All Rights Reserved',
  ],
} as const;
