/*
 * Chooses the text-message sender from the settings and returns it with the inbox that belongs to
 * it, if there is one. A caller needs only this one call: it sends through the provider and takes
 * an undefined inbox to mean there is no page of codes to show.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/connect.ts';
import { aliyunSmsProvider } from './aliyun-provider.ts';
import { consoleSmsProvider } from './console-provider.ts';
import type { DevInbox } from './dev-inbox.ts';
import type { SmsProvider } from './provider.ts';

export type { SmsProvider } from './provider.ts';
export type { DevInbox, InboxEntry } from './dev-inbox.ts';

/** The provider the settings name; the dev inbox exists only for the console provider in demo mode. */
export function smsProviderFor(
  config: Config,
  db: Db,
  log: FastifyBaseLogger,
  now: () => number,
): { provider: SmsProvider; inbox: DevInbox | undefined } {
  // Only the exact value 'aliyun' selects the real sender; every other value falls through to the
  // console provider below.
  if (config.smsProvider === 'aliyun') {
    return {
      provider: aliyunSmsProvider({
        accessKeyId: config.smsAccessKeyId,
        accessKeySecret: config.smsAccessKeySecret,
        signName: config.smsSignName,
        templateCode: config.smsTemplateCode,
        endpoint: config.smsEndpoint,
      }),
      inbox: undefined,
    };
  }
  return consoleSmsProvider({ demoMode: config.demoMode, db, log, now });
}
