import type { SmsProvider } from './provider.ts';

export interface AliyunSmsSettings {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  endpoint: string;
}

type SmsClient = { sendSms(req: unknown): Promise<{ body?: { code?: string; message?: string } }> };

async function createClient(s: AliyunSmsSettings): Promise<{ client: SmsClient; request: (fields: Record<string, string>) => unknown }> {
  // Loaded only when configured, so a console-provider server never pulls in the SDK.
  const sdk = await import('@alicloud/dysmsapi20170525');
  const openapi = await import('@alicloud/openapi-core');
  const Client = ((sdk.default as { default?: unknown }).default ?? sdk.default) as new (config: unknown) => SmsClient;
  const config = new openapi.$OpenApiUtil.Config({ accessKeyId: s.accessKeyId, accessKeySecret: s.accessKeySecret, endpoint: s.endpoint });
  return { client: new Client(config), request: (fields) => new sdk.SendSmsRequest(fields) };
}

/** The real text messages, through the cloud SMS service with a template holding the `code` variable. */
export function aliyunSmsProvider(settings: AliyunSmsSettings): SmsProvider {
  let ready: ReturnType<typeof createClient> | undefined;
  return {
    async sendCode(phone, code) {
      ready ??= createClient(settings);
      const { client, request } = await ready;
      let res: Awaited<ReturnType<SmsClient['sendSms']>>;
      try {
        res = await client.sendSms(
          request({
            phoneNumbers: phone,
            signName: settings.signName,
            templateCode: settings.templateCode,
            templateParam: JSON.stringify({ code }),
          }),
        );
      } catch (err) {
        // The SDK's failure quotes the whole request address, the code included: only its kind may reach the log.
        const kind = (err as { code?: unknown }).code;
        throw new Error(`SMS service not reached: ${typeof kind === 'string' ? kind : (err as Error).name}`);
      }
      if (res.body?.code !== 'OK') throw new Error(`SMS refused: ${res.body?.code ?? 'no answer'}`);
    },
  };
}
