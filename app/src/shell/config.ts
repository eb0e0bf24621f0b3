import { AVATAR_PLACEHOLDER, PHOTO_PLACEHOLDER } from './placeholder';

export type RunMode = 'dev' | 'pub';

export interface AppConfig {
  APPMODE: RunMode;
  VERSION: string;
  CONFIG: {
    /** Prefix of every server path and image path; empty means "the origin that served the page". */
    HOST: string;
    DEFAULT_AVATAR: string;
    DEFAULT_PHOTO: string;
  };
}

/**
 * The configured server base address. A build may pin one with VITE_HOST; otherwise the client talks to
 * the origin it was served from, which is how `npm start` serves client and API together.
 */
function configuredHost(): string {
  const pinned = (import.meta.env.VITE_HOST as string | undefined) ?? '';
  if (pinned) return pinned.replace(/\/+$/, '');
  return typeof location === 'undefined' ? '' : location.origin;
}

export const appConfig: AppConfig = {
  APPMODE: import.meta.env.DEV ? 'dev' : 'pub',
  VERSION: '0.0.1',
  CONFIG: {
    HOST: configuredHost(),
    DEFAULT_AVATAR: AVATAR_PLACEHOLDER,
    DEFAULT_PHOTO: PHOTO_PLACEHOLDER,
  },
};
