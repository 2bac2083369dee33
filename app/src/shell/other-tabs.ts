import { runHook } from './hooks.ts';
import { onLoginRecordChangedElsewhere } from './login-record.ts';
import { currentPanelId } from './navigation.ts';

/** A login or logout in another tab shows at once on the member centre, if it is shown here. */
export function followLoginInOtherTabs(): void {
  onLoginRecordChangedElsewhere(() => {
    if (currentPanelId() === 'fifth') runHook('me')();
  });
}
