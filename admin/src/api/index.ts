import { createClient } from './client.ts';
import { signedOut } from '../session.ts';

/** The console is one page: one client, whose 401 sends the operator back to the login. */
export const api = createClient({ onSignedOut: signedOut });
export { ApiError } from './client.ts';
