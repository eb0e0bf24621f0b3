import type { FastifyBaseLogger } from 'fastify';
import type { SmsProvider } from './provider.ts';
import { DevInbox } from './dev-inbox.ts';

/**
 * For development and the demo shop: nothing leaves the machine. On a demo server the code goes to the
 * server log and the dev inbox; otherwise it is dropped, so a misconfigured production server never
 * writes codes into its logs.
 */
export function consoleSmsProvider(opts: { demoMode: boolean; log: FastifyBaseLogger; now: () => number }): { provider: SmsProvider; inbox: DevInbox | undefined } {
  const inbox = opts.demoMode ? new DevInbox() : undefined;
  const provider: SmsProvider = {
    async sendCode(phone, code, purpose) {
      if (!inbox) {
        opts.log.warn({ phone }, 'SMS_PROVIDER is console outside demo mode: the code was not delivered');
        return;
      }
      inbox.add({ phone, code, purpose, sentAt: opts.now() });
      opts.log.info({ phone, purpose }, `demo SMS code for ${phone}: ${code} (see /dev/sms)`);
    },
  };
  return { provider, inbox };
}
