import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/connect.ts';
import { DomainError } from '../../domain/errors.ts';
import type { SmsProvider } from './provider.ts';
import { DevInbox } from './dev-inbox.ts';

/** No text message could leave: the shopper hears so instead of waiting for a code that never comes. */
export class SmsNotDeliveredError extends DomainError {}

/**
 * For development and the demo shop: nothing leaves the machine. On a demo server the code goes to the
 * server log and the dev inbox. The settings allow it nowhere else; a server built with it anyway refuses
 * every send, so it never answers success for a code nobody receives, nor writes codes into its logs.
 */
export function consoleSmsProvider(opts: { demoMode: boolean; db: Db; log: FastifyBaseLogger; now: () => number }): {
  provider: SmsProvider;
  inbox: DevInbox | undefined;
} {
  const inbox = opts.demoMode ? new DevInbox(opts.db) : undefined;
  const provider: SmsProvider = {
    async sendCode(phone, code, purpose) {
      if (!inbox) throw new SmsNotDeliveredError('短信发送失败，请稍后再试');
      await inbox.add({ phone, code, purpose, sentAt: opts.now() });
      opts.log.info({ phone, purpose }, `demo SMS code for ${phone}: ${code} (see /dev/sms)`);
    },
  };
  return { provider, inbox };
}
