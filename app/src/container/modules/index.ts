// Stand-ins for the native modules. Each sits behind a small interface so a native shell can swap it.
// Add a module: write modules/<name>.ts exporting a factory, then add one line to createModules below.
import type { PageApi } from '../types';
import { imageBrowser } from './image-browser';
import { phone } from './phone';

export function createModules(ctx: PageApi) {
  return {
    imageBrowser: imageBrowser(),
    phone: phone(ctx),
  };
}

export type Modules = ReturnType<typeof createModules>;
