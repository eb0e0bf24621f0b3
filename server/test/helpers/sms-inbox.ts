import type { FastifyInstance } from 'fastify';

/** The latest code the demo inbox page lists for a phone, read the way a tester reads it. */
export async function inboxCode(app: FastifyInstance, phone: string): Promise<string> {
  const page = (await app.inject({ method: 'GET', url: '/dev/sms' })).body;
  const match = new RegExp(`<td>${phone}</td><td class="code">(\\d{6})</td>`).exec(page);
  if (!match) throw new Error(`no code for ${phone} in the demo inbox`);
  return match[1];
}
