// A server that answers by path with scripted replies and keeps what the screens sent. Each answer is typed
// by its path's reply in the contract, so a scripted shape that drifts from the server's fails to compile.
import type { PathName, ReplyOf } from '@zelbo/protocol';
import type { Reply } from '@zelbo/protocol/codes';
import { vi } from 'vitest';
import type { PostForm } from '../../src/net/http';

export type Sent = Record<string, unknown>;

/** A reply of the path; without a message it carries the server's usual one. */
export type ScriptedReply<P extends PathName> = { code: number; message?: string; object?: ReplyOf<P> };
/** Full replies, for scripts that answer with other codes or messages than a plain success. */
export type ScriptedReplies = { [P in PathName]?: (data: Sent) => ScriptedReply<P> };
/** Only the reply objects; each goes out as a 200 "操作成功". */
export type ScriptedObjects = { [P in PathName]?: (data: Sent) => ReplyOf<P> | undefined };

const NO_SUCH_PATH: Reply = { code: 40400, message: '没有这个接口' };

export interface ScriptOptions {
  /** the message of a reply that names none */
  message?: string;
  /** the answer to a path the script does not name */
  otherwise?: Reply;
}

export function scriptedServer(replies: ScriptedReplies, { message = '操作成功', otherwise = NO_SUCH_PATH }: ScriptOptions = {}) {
  const calls: { path: string; data: Sent }[] = [];
  const post = vi.fn<PostForm>(async (url, fields) => {
    const path = new URL(url).pathname;
    const data = JSON.parse(fields.find(([k]) => k === 'data')![1]) as Sent;
    calls.push({ path, data });
    const answer = replies[path as PathName];
    return answer ? { message, ...answer(data) } : otherwise;
  });
  return { post, calls, paths: () => calls.map((c) => c.path) };
}

/** The same server over reply objects. */
export function scriptedObjects(objects: ScriptedObjects) {
  const replies: Record<string, (data: Sent) => ScriptedReply<PathName>> = {};
  for (const [path, answer] of Object.entries(objects)) {
    replies[path] = (data) => ({ code: 200, message: '操作成功', object: answer(data) });
  }
  return scriptedServer(replies);
}
