import { firstPageData } from './catalogue/home/home.ts';
import { registerHook } from './shell/hooks.ts';

/**
 * Where screens join the shell: their fragments and the operations the shell runs.
 * Fragments load on demand, so the first screen ships only the home screen.
 */
export function registerScreens(): void {
  registerHook('firstPageData', firstPageData);
}
