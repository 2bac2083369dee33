import { clearHistory, getBeforeLoginPage, showPanel } from '../shell/navigation.ts';
import { setFirstStyle } from '../shell/tabs.ts';
import { me } from './member-centre.ts';

/** After a login or registration: back to the remembered panel, with the history cleared. */
export function backToBeforeLogin(): void {
  const before = getBeforeLoginPage();
  if (!before) {
    showPanel('first');
    clearHistory();
    setFirstStyle();
    return;
  }
  if (before === 'fifth') me();
  showPanel(before);
  clearHistory();
}
