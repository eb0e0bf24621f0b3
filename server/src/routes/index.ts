import type { RouteModule } from '../http/route.ts';
import { healthRoutes } from './health.ts';

/** Every route module of the server; each area appends its own. */
export const routeModules: RouteModule[] = [healthRoutes];
