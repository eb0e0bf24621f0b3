/*
 * Checks that a failed send rejects with an error whose text never holds the verification code,
 * using a provider pointed at a local port where no SMS service is expected.
 */
import { describe, expect, it } from 'vitest';
import { aliyunSmsProvider } from './aliyun-provider.ts';

describe('the cloud SMS provider', () => {
  it('fails without quoting the code when the service cannot be reached', async () => {
    const sms = aliyunSmsProvider({
      accessKeyId: 'id',
      accessKeySecret: 'secret',
      signName: 'Zelbo',
      templateCode: 'SMS_1',
      endpoint: '127.0.0.1:9',
    });
    const failure = await sms.sendCode('13900000001', '451844', 'register').then(
      () => undefined,
      (err: Error) => err,
    );
    expect(failure).toBeInstanceOf(Error);
    // The stack is searched along with the message, because a logged error usually prints both.
    expect(JSON.stringify({ message: failure?.message, stack: failure?.stack })).not.toContain('451844');
    expect(failure?.message).toMatch(/^SMS service not reached: /);
  }, 20_000);
});
