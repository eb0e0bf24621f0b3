import type { PathName, ReplyOf, SentDataOf } from '@zelbo/protocol';
import type { Reply } from '@zelbo/protocol/codes';
import { token } from '@zelbo/protocol/envelope';
import type { DeviceFacts } from '../container/device';
import type { LocalStore } from '../shell/store';
import { postForm, type PostForm } from './post-form';

export type { PostForm } from './post-form';
export type { Reply };

// Only types come from the contract here: its schemas stay on the server, off the first screen's bytes.
export interface AjaxOptions<P extends PathName = PathName> extends ReplyHandling<ReplyOf<P>> {
  /** server path, "/app/....do" */
  url: P;
  /** the request record as posted; may be empty, must be given */
  data: SentDataOf<P>;
}

/** How the page waits for a reply and what it does with it. */
export interface ReplyHandling<T> {
  /** show the modal progress while the request is out */
  isSync?: boolean;
  /** runs with every reply, whatever its code */
  success?: (reply: Reply<T>) => void;
  /** runs when no reply arrived (no connection, time-out, no JSON), after the network toast */
  error?: (failure: unknown) => void;
  /**
   * Codes other than 200 that the caller deals with itself. Any other failure code shows its message as a
   * toast here, so callers only act on 200 and on the codes they name.
   */
  handles?: number[];
}

/** What a caller gives a request that its area's entity builds: how the page waits and what it does with the reply. */
export type Answer<P extends PathName> = ReplyHandling<ReplyOf<P>>;

export interface HttpDeps {
  store: Pick<LocalStore, 'getLS'>;
  device: Pick<DeviceFacts, 'appVersion' | 'deviceId' | 'systemType'>;
  ui: { toast(msg: string): void; showProgress(): void; hideProgress(): void; refreshDone(): void };
  host: () => string;
  post?: PostForm;
  now?: () => number;
}

export const NETWORK_FAILURE = '网络连接失败, 请检查网络!';
export const TIMEOUT_MS = 1200 * 1000;
const PLATFORM = { android: 1, ios: 2, web: 0 } as const;

/** One per page: signs and posts requests, and lets only one of the page's requests be out at a time. */
export class Http {
  isLock = false;
  private readonly fixed: { api_versions: string; app_versions: string; device_code: string; platform: number };
  private session = { session_key: '', user_id: 0 };

  constructor(private readonly deps: HttpDeps) {
    this.fixed = {
      api_versions: 'v1',
      app_versions: deps.device.appVersion,
      device_code: deps.device.deviceId,
      platform: PLATFORM[deps.device.systemType],
    };
    this.update();
  }

  /** Takes the stored session again; until then the page keeps signing with the one it started with. */
  update(): void {
    const user = this.deps.store.getLS('UserInfo');
    this.session =
      user && typeof user === 'object'
        ? { session_key: String(user.session_key ?? ''), user_id: Number(user.user_id ?? 0) || 0 }
        : { session_key: '', user_id: 0 };
  }

  lock(): void {
    this.isLock = true;
  }

  unlock(): void {
    this.isLock = false;
  }

  ajax<P extends PathName>(opts: AjaxOptions<P>): void {
    // A second request while one is out, or a call without url or data, leaves no trace at all.
    if (this.isLock || !opts || !opts.url || !opts.data) return;
    const fields = this.envelope(opts.data);
    this.lock();
    if (opts.isSync) this.deps.ui.showProgress();
    const post = this.deps.post ?? postForm;
    post(this.deps.host() + opts.url, fields, TIMEOUT_MS).then(
      (body) => this.settle(opts, isReply(body) ? { reply: body as Reply<ReplyOf<P>> } : { failure: new Error('no reply record') }),
      (failure: unknown) => this.settle(opts, { failure }),
    );
  }

  /** The fields in posting order, `data` as JSON text, `token` last. */
  envelope(data: Record<string, unknown>): [string, string][] {
    const copy = JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
    const timestamp = Math.round((this.deps.now ?? Date.now)() / 1000);
    const signed = { ...this.fixed, data: copy, ...this.session, timestamp, nonce: newNonce() };
    return [
      ['api_versions', signed.api_versions],
      ['app_versions', signed.app_versions],
      ['device_code', signed.device_code],
      ['platform', String(signed.platform)],
      ['data', JSON.stringify(copy)],
      ['session_key', signed.session_key],
      ['user_id', String(signed.user_id)],
      ['timestamp', String(timestamp)],
      ['nonce', signed.nonce],
      ['token', token(signed)],
    ];
  }

  private settle<P extends PathName>(opts: AjaxOptions<P>, result: { reply: Reply<ReplyOf<P>> } | { failure: unknown }): void {
    this.unlock();
    this.deps.ui.refreshDone();
    if (opts.isSync) this.deps.ui.hideProgress();
    if ('reply' in result) {
      const { reply } = result;
      if (reply.code !== 200 && !opts.handles?.includes(reply.code)) {
        this.deps.ui.toast(reply.message || `请求失败(${reply.code})`);
      }
      opts.success?.(reply);
      return;
    }
    this.deps.ui.toast(NETWORK_FAILURE);
    opts.error?.(result.failure);
  }
}

/** 32 hexadecimal digits, new for every call: the server tells a second tap from a replayed request by it. */
function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isReply(body: unknown): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as Reply).code === 'number';
}
