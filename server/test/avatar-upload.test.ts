/*
 * Checks how avatar pictures are decoded, limited and turned into JPEGs, first by calling the
 * image functions directly and then through the upload route for each dialect. The direct tests
 * need neither app nor database and share three pictures built once in beforeAll. The route tests
 * look at the reply, the stored file and the uploads table.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { ReplyCode } from '@zelbo/protocol';
import { avatarJpeg, decodeBase64Image } from '../src/providers/storage/avatar-image.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { bombPng, cameraPhoto } from './fixtures/pictures.ts';

const UPLOAD = '/app/auth/user/uploadFile.do';

describe('avatar pictures', () => {
  let bomb: Buffer;
  let jpeg: Buffer;
  let png: Buffer;
  beforeAll(async () => {
    [bomb, jpeg, png] = await Promise.all([bombPng(20_000), cameraPhoto('jpeg'), cameraPhoto('png')]);
  });

  // The bytes are functions because this table is read while tests are collected, before beforeAll
  // has filled jpeg and bomb. The two cut JPEGs still begin like a JPEG, so they must be reported
  // as damaged and not as a wrong format.
  it.each([
    {
      name: 'a text file renamed',
      bytes: () => Buffer.from('just some notes, not a picture\n'.repeat(20)),
      error: '仅支持JPG或PNG格式的图片',
    },
    { name: 'a GIF', bytes: () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), error: '仅支持JPG或PNG格式的图片' },
    { name: 'a truncated JPEG', bytes: () => jpeg.subarray(0, Math.floor(jpeg.length / 2)), error: '图片已损坏, 请重新选择' },
    { name: 'a JPEG header alone', bytes: () => jpeg.subarray(0, 3), error: '图片已损坏, 请重新选择' },
    { name: 'a 20000x20000 PNG', bytes: () => bomb, error: '图片尺寸不能超过4096x4096' },
  ])('refuses $name', async ({ bytes, error }) => {
    await expect(avatarJpeg(bytes())).rejects.toThrow(error);
  });

  it('refuses the decompression bomb from its header without allocating its pixels', async () => {
    // Resident memory is measured because sharp keeps pixels outside the JavaScript heap, where
    // heap figures would not show them. It covers the whole process, hence a margin of 64 MiB
    // instead of zero.
    const before = process.memoryUsage().rss;
    await expect(avatarJpeg(bomb)).rejects.toThrow('图片尺寸');
    // Decoding would take 400 MB for the grey pixels alone.
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
  });

  it.each(['jpeg', 'png'] as const)('turns a %s photo into a 640x640 JPEG without its metadata', async (format) => {
    const out = await avatarJpeg(format === 'jpeg' ? jpeg : png);
    const meta = await sharp(out).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 640, height: 640 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, since the text could survive in a part of the file that the
    // EXIF check does not look at.
    expect(out.includes(Buffer.from('Secret Model'))).toBe(false);
  });

  // Node's own Base64 decoder skips bad characters instead of throwing, so these texts are refused
  // only if the function checks them itself. "abcde" fails because five characters cannot be a
  // complete Base64 text. The last case is valid Base64 and only ten bytes over the limit.
  it.each([
    { name: 'junk inside the Base64', text: () => `${jpeg.toString('base64').slice(0, 100)}!!<script>`, error: '图片数据有误' },
    { name: 'a broken length', text: () => 'abcde', error: '图片数据有误' },
    { name: 'an empty text', text: () => '', error: '图片数据有误' },
    { name: 'more than 3 MiB once decoded', text: () => Buffer.alloc(3 * 1024 * 1024 + 10).toString('base64'), error: '图片不能超过3MB' },
  ])('refuses Base64 with $name', ({ text, error }) => {
    expect(() => decodeBase64Image(text())).toThrow(error);
  });

  it('accepts Base64 with a data-URL prefix', () => {
    expect(decodeBase64Image(`data:image/jpeg;base64,${jpeg.toString('base64')}`).equals(jpeg)).toBe(true);
  });
});

forEachDialect((t) => {
  it('stores an uploaded avatar under a random name and serves it from /images/', async () => {
    const a = await createUserWithSession(t.db);
    // Neither square nor 640 wide, so the width checked below proves that the stored file is the
    // converted picture and not the upload.
    const photo = await cameraPhoto('jpeg', 1200, 900);
    const reply = await t.post<{ user_img: string }>(
      UPLOAD,
      { base64Str: photo.toString('base64') },
      { userId: a.userId, sessionKey: a.sessionKey },
    );
    expect(reply.code).toBe(200);
    const path = reply.object!.user_img;
    expect(path).toMatch(/^\/images\/avatars\/[0-9a-f]{32}\.jpg$/);
    // The returned path serves as both URL and file location: join puts it under dataDir in spite
    // of its leading slash.
    const file = join(t.config.dataDir, path);
    expect(existsSync(file)).toBe(true);
    expect((await sharp(readFileSync(file)).metadata()).width).toBe(640);
    const served = await t.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  it('refuses a renamed text file with a clear message and keeps nothing', async () => {
    const a = await createUserWithSession(t.db);
    const reply = await t.post(
      UPLOAD,
      { base64Str: Buffer.from('Dear diary, this is not a picture.').toString('base64') },
      { userId: a.userId, sessionKey: a.sessionKey },
    );
    expect(reply).toMatchObject({ code: ReplyCode.INVALID_INPUT, message: '仅支持JPG或PNG格式的图片' });
    // The refusal must come before anything is recorded, so the user has no upload row at all.
    expect(await t.db.selectFrom('user_uploads').where('user_id', '=', a.userId).selectAll().execute()).toEqual([]);
  });

  it('refuses 10 MB of Base64 as too large', async () => {
    const a = await createUserWithSession(t.db);
    // The text is valid Base64 and decodes to 7.5 MiB, well over the 3 MiB limit, so size is the
    // reason to refuse it. The answer must still be an ordinary reply with a code.
    const reply = await t.post(UPLOAD, { base64Str: 'A'.repeat(10 * 1024 * 1024) }, { userId: a.userId, sessionKey: a.sessionKey });
    expect(reply.code).toBe(ReplyCode.INVALID_INPUT);
  });

  it('needs a login', async () => {
    // The text is valid Base64 but no picture. Getting NOT_LOGGED_IN and not INVALID_INPUT shows
    // that the login is checked before the content.
    expect((await t.post(UPLOAD, { base64Str: 'AAAA' })).code).toBe(ReplyCode.NOT_LOGGED_IN);
  });
});
