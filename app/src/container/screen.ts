import type { Screen } from './types';

/** Marks a module's default export as a screen controller and checks its shape. */
export function defineScreen(screen: Screen): Screen {
  return screen;
}
