import Busboy, { type BusboyHeaders } from '@fastify/busboy';
import type { FastifyInstance } from 'fastify';
import { InvalidInputError } from '../domain/errors.ts';

const NOT_A_FORM = '请求格式有误, 请以表单提交';
const TOO_LARGE = '请求内容过大';

/**
 * The phone's form may also arrive as multipart: the same text fields, never a file. Read as a body
 * parser, it costs the far more frequent url-encoded posts nothing (a multipart plugin's hooks ran on
 * every request). A repeated field becomes a list, as in a url-encoded form, for the envelope to refuse.
 */
export function acceptMultipartForms(api: FastifyInstance, opts: { maxFields: number; bodyLimit: number }): void {
  api.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    let parser: InstanceType<typeof Busboy>;
    try {
      parser = new Busboy({
        headers: request.headers as BusboyHeaders,
        limits: { files: 0, fields: opts.maxFields, parts: opts.maxFields, fieldSize: opts.bodyLimit },
      });
    } catch {
      // No boundary, or a content type that only starts like ours.
      return done(new InvalidInputError(NOT_A_FORM));
    }
    const body: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
    let read = 0;
    let settled = false;
    const finish = (err?: Error) => {
      if (settled) return;
      settled = true;
      if (err) {
        payload.unpipe(parser);
        payload.resume();
        return done(err);
      }
      done(null, body);
    };
    const tooLarge = () => finish(new InvalidInputError(TOO_LARGE));
    parser.on('field', (name: string, value: string, _nameCut: boolean, valueCut: boolean) => {
      if (valueCut) return tooLarge();
      const had = body[name];
      body[name] = had === undefined ? value : [...(Array.isArray(had) ? had : [had]), value];
    });
    parser.on('file', (_name: string, file: NodeJS.ReadableStream) => {
      file.resume();
      tooLarge();
    });
    parser.on('filesLimit', tooLarge);
    parser.on('fieldsLimit', tooLarge);
    parser.on('partsLimit', tooLarge);
    // A truncated body or a broken part: the caller's form, not our failure.
    parser.on('error', () => finish(new InvalidInputError(NOT_A_FORM)));
    parser.on('finish', () => finish());
    payload.on('data', (chunk: Buffer) => {
      read += chunk.length;
      if (read > opts.bodyLimit) tooLarge();
    });
    payload.on('error', (err: Error) => finish(err));
    payload.pipe(parser);
  });
}
