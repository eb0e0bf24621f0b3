/*
 * Extends vue-router's RouteMeta so the guard and title hook read typed fields.
 */
import 'vue-router';
import type { AdminRoute } from '@zelbo/protocol/admin';

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    access?: AdminRoute;
    public?: boolean;
  }
}
