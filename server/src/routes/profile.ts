/*
 * Reads and saves the user's profile and takes avatar uploads. Reads and saves go straight to the
 * service, while uploads also need the image store and carry a stricter rate limit.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { strictLimit } from '../http/rate-limit.ts';
import { readProfile, saveProfile, uploadAvatar } from '../domain/profile-service.ts';
import { sharedImageStore } from '../providers/storage/image-store.ts';

export const profileRoutes: RouteModule = (app) => {
  // Built from app.deps at registration, before there is a request context, and reused by every
  // upload.
  const images = sharedImageStore(app.deps.db, app.deps.config.dataDir, app.deps.now);

  route(app, '/app/auth/user/getUserInfo.do', (_data, ctx) => readProfile(ctx.db, ctx.config, ctx.userId));

  route(app, '/app/auth/user/updateUser.do', async (data, ctx) => {
    await saveProfile(ctx.db, ctx.userId, data, ctx.now);
    return undefined;
  });

  route(
    app,
    '/app/auth/user/uploadFile.do',
    async (data, ctx) => ({ user_img: await uploadAvatar(ctx.db, images, ctx.userId, data.base64Str, ctx.now) }),
    // Each upload decodes a picture and leaves a file behind.
    { rateLimit: strictLimit(20) },
  );
};
