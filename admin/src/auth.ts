/*
 * Signs staff in and out: login() and restoreSession() both end in begin(), which gives the shared
 * client its CSRF token and the shared session its staff, and logout() clears both.
 */
import { adminRoutes, type SessionReply } from '@zelbo/protocol/admin';
import { api, ApiError } from './api/index.ts';
import { session } from './session.ts';

function begin(reply: SessionReply): void {
  api.setCsrfToken(reply.csrf_token);
  session.staff = reply.staff;
}

/** The session the cookie still holds, if any; called once before the first screen. */
export async function restoreSession(): Promise<boolean> {
  try {
    begin(await api.call(adminRoutes.me));
    return true;
  } catch (err) {
    // A 401 only means nobody is logged in; other failures, such as status 0 for no connection, go
    // to the caller.
    if (err instanceof ApiError && err.status === 401) return false;
    throw err;
  }
}

export async function login(phone: string, password: string): Promise<void> {
  begin(await api.call(adminRoutes.login, { body: { phone, password } }));
}

export async function logout(): Promise<void> {
  try {
    await api.call(adminRoutes.logout);
  } finally {
    // Runs even when the call fails, so the page is signed out locally while the error still
    // reaches the caller.
    api.setCsrfToken('');
    session.staff = null;
  }
}
