import {
  ADMIN_API_PREFIX,
  CSRF_HEADER,
  type AdminRoute,
  type BodyOf,
  type ParamsOf,
  type QueryOf,
  type ReplyOf,
  type ImportReport,
  type UploadReply,
} from '@zelbo/protocol/admin';
import { SHEET_TYPES, shelfRoutes, uploadRoutes } from '@zelbo/protocol/admin';

/** A refused or failed call, with the text to show. Status 0: no connection. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const NETWORK_FAILED = '网络连接失败，请检查网络！';
const SERVER_FAILED = '服务器出错了，请稍后再试';

export type CallInput<T> = { params?: ParamsOf<T>; query?: QueryOf<T>; body?: BodyOf<T> };

/** "/goods/:id" with { id: 7 } → "/goods/7"; query values left out when undefined. */
export function routeUrl(path: string, params: object = {}, query: object = {}): string {
  const filled = path.replace(/:(\w+)/g, (_m, name: string) => {
    const value = (params as Record<string, unknown>)[name];
    if (value === undefined || value === null || value === '') throw new Error(`missing path parameter ${name} for ${path}`);
    return encodeURIComponent(String(value));
  });
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null || v === '') continue;
    search.set(k, typeof v === 'boolean' ? (v ? '1' : '0') : String(v));
  }
  const qs = search.toString();
  return `${ADMIN_API_PREFIX}${filled}${qs ? `?${qs}` : ''}`;
}

export interface ClientOptions {
  fetch?: typeof fetch;
  /** A 401: the session ended (expired, logged out elsewhere, account disabled). */
  onSignedOut?: () => void;
}

/** The console's one way to the server: every call is named by its route of the contract. */
export function createClient(opts: ClientOptions = {}) {
  const doFetch = opts.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  let csrfToken = '';

  async function send<R>(method: string, url: string, body: BodyInit | undefined, headers: Record<string, string>): Promise<R> {
    // The session cookie is SameSite=Strict and httpOnly; writes prove they come from this page by the token.
    if (method !== 'GET' && csrfToken) headers[CSRF_HEADER] = csrfToken;
    let res: Response;
    try {
      res = await doFetch(url, { method, body, headers, credentials: 'same-origin' });
    } catch {
      throw new ApiError(0, NETWORK_FAILED);
    }
    const payload: unknown = await res.json().catch(() => undefined);
    if (res.ok) return payload as R;
    if (res.status === 401) opts.onSignedOut?.();
    const message = (payload as { message?: unknown } | undefined)?.message;
    throw new ApiError(res.status, typeof message === 'string' && message ? message : SERVER_FAILED);
  }

  return {
    setCsrfToken(token: string): void {
      csrfToken = token;
    },
    call<T extends AdminRoute>(route: T, input: CallInput<T> = {}): Promise<ReplyOf<T>> {
      const { method, path } = route.def;
      const url = routeUrl(path, input.params ?? {}, input.query ?? {});
      const hasBody = input.body !== undefined;
      return send(method, url, hasBody ? JSON.stringify(input.body) : undefined, hasBody ? { 'content-type': 'application/json' } : {});
    },
    /** The picture is the body itself, typed by its own content type. */
    upload(kind: QueryOf<typeof uploadRoutes.pictureUpload>['kind'], file: Blob): Promise<UploadReply> {
      const { method, path } = uploadRoutes.pictureUpload.def;
      return send(method, routeUrl(path, {}, { kind }), file, { 'content-type': file.type || 'application/octet-stream' });
    },
    /** A goods sheet, typed by its name's extension: browsers often leave a CSV's own type empty. */
    importSheet(file: File, apply: boolean): Promise<ImportReport> {
      const { method, path } = shelfRoutes.goodsImport.def;
      const type = /\.csv$/i.test(file.name) ? SHEET_TYPES.csv : SHEET_TYPES.xlsx;
      return send(method, routeUrl(path, {}, { apply }), file, { 'content-type': type });
    },
  };
}

export type ApiClient = ReturnType<typeof createClient>;
