import '../../styles/member-area.css';
import { type Child, h, replaceChildren } from '../../framework/dom.ts';
import { fragmentHeader } from '../../shell/fragment-header.ts';
import { emptyListItem } from '../../shell/helpers/way-on.ts';
import { me } from '../member-centre.ts';

/**
 * A member list screen: its header, whose back control shows the member centre unless the
 * screen goes back another way, then the rest.
 */
export function listPage(
  header: { title: string; right?: Child[]; onBack?: () => void },
  ...content: Child[]
) {
  return h('div', { class: 'member-area' }, fragmentHeader({ onBack: me, ...header }), content);
}

/** One entry per record in reply order, or the empty note and the way on when there is none. */
export function fillList<T>(
  list: HTMLElement,
  records: readonly T[],
  entry: (record: T) => Node,
  emptyNote: string,
): void {
  if (records.length === 0) {
    replaceChildren(list, emptyListItem(emptyNote, 'member-area-empty'));
    return;
  }
  replaceChildren(list, records.map(entry));
}
