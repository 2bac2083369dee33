import { runHook } from '../shell/hooks.ts';
import { currentPanelId } from '../shell/navigation.ts';

/** After a praise or comment: the community lists when they are shown, else the reviews. */
export function reloadEntries(): void {
  if (currentPanelId() === 'third') runHook('dress')();
  else runHook('getRcommend')();
}
