import { showPraised } from '../entries/entry-view.ts';
import { sendPraise } from '../shell/api/community.ts';
import {
  type PraiseType,
  praiseAddData,
  praiseDelData,
  setLocalStoryPraise,
} from '../shell/helpers/praise.ts';
import { toastErr } from '../shell/helpers/toasts.ts';
import { runHook } from '../shell/hooks.ts';
import { isLogin } from '../shell/login-record.ts';
import { loginPage } from '../shell/navigation.ts';
import { refusedWith } from '../shell/requests/reply.ts';
import { imgShow } from '../shell/routes.ts';
import { prepareCommentBox, showCommentBox, xiaomipinglun } from './comment-box.ts';
import { reloadEntries } from './reload.ts';

type EntryPraise = Exclude<PraiseType, 3>;

let listening = false;

/**
 * Binds the praise and comment controls of every entry, and the comment box. One listener
 * answers all entries, so a control answers a tap once however often its list is rebuilt.
 */
export function loadingPage2(): void {
  prepareCommentBox();
  if (listening) return;
  listening = true;
  document.addEventListener('click', onEntryTap);
}

function onEntryTap(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const control = target.closest<HTMLElement>('.entry [data-kind], .entry [data-img]');
  if (!control) return;
  const picture = control.dataset.img;
  if (picture !== undefined) {
    imgShow(picture);
    return;
  }
  const id = control.dataset.id ?? '';
  const isPost = control.dataset.kind === 'dress';
  if (control.classList.contains('dianzan')) tapPraise(control, id, isPost ? 1 : 2);
  else if (control.classList.contains('pinglun')) {
    showCommentBox();
    xiaomipinglun(id, isPost ? 2 : 1);
  }
}

/** The count stays until the reload brings the server's. */
function tapPraise(control: HTMLElement, id: string, type: EntryPraise): void {
  if (!isLogin()) {
    void loginPage();
    return;
  }
  const praised = control.dataset.praised === 'true';
  showPraised(control, !praised);
  if (praised) cancelPraise(id, type);
  else praise(id, type);
}

export function praise(id: string, type: EntryPraise): void {
  changePraise(id, type, true);
}

export function cancelPraise(id: string, type: EntryPraise): void {
  changePraise(id, type, false);
}

/** The mark changes before any reply; a refusal takes it back, so it never claims a praise. */
function changePraise(id: string, type: EntryPraise, praised: boolean): void {
  if (!isLogin()) {
    void loginPage();
    return;
  }
  if (praised) praiseAddData(id, type);
  else praiseDelData(id, type);
  sendPraise(id, type, praised, (reply) => {
    const refused = refusedWith(reply);
    if (refused) {
      setLocalStoryPraise(id, type, praised ? 0 : 1);
      toastErr(refused);
    }
    if (type === 1) runHook('dress')();
    else reloadEntries();
  });
}
