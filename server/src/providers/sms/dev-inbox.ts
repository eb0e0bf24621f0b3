import { shopTime } from '@zelbo/protocol/shop-time';
import type { Db } from '../../db/connect.ts';
import { addInboxCode, latestInboxCodes } from '../../db/demo-inbox.ts';
import type { SmsPurpose } from '../../db/schema/account-security.ts';

export interface InboxEntry {
  phone: string;
  code: string;
  purpose: SmsPurpose;
  sentAt: number;
}

const PURPOSE_TEXT: Record<SmsPurpose, string> = { register: '注册/绑定新手机', recover: '找回密码/验证身份' };
const KEEP = 50;

/**
 * The latest codes the console provider "sent", newest first; exists only on a demo server. Kept in the
 * database: with several workers the page is answered by any of them.
 */
export class DevInbox {
  constructor(private readonly db: Db) {}

  add(entry: InboxEntry): Promise<void> {
    return addInboxCode(this.db, { phone: entry.phone, code: entry.code, purpose: entry.purpose, sent_at: entry.sentAt }, KEEP);
  }

  async list(): Promise<InboxEntry[]> {
    return (await latestInboxCodes(this.db, KEEP)).map((r) => ({ phone: r.phone, code: r.code, purpose: r.purpose, sentAt: r.sent_at }));
  }

  /** A plain page: one row per code, the phone number first and the code after it. */
  async page(): Promise<string> {
    const rows = (await this.list())
      .map(
        (e) =>
          `<tr><td>${e.phone}</td><td class="code">${e.code}</td><td>${PURPOSE_TEXT[e.purpose]}</td><td>${shopTime(e.sentAt).format('HH:mm:ss')}</td></tr>`,
      )
      .join('\n');
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>短信收件箱（演示）</title>
<style>body{font:15px system-ui,sans-serif;margin:16px;color:#333}table{border-collapse:collapse}td,th{padding:6px 12px;border-bottom:1px solid #eee;text-align:left}.code{font:bold 18px monospace;color:#e4393c}</style></head>
<body><h1>短信收件箱（演示）</h1><p>演示模式下验证码不会真的发出，最近的验证码列在这里。</p>
<table><thead><tr><th>手机号</th><th>验证码</th><th>用途</th><th>时间</th></tr></thead><tbody>
${rows || '<tr><td colspan="4">还没有验证码</td></tr>'}
</tbody></table></body></html>`;
  }
}
