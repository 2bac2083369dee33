import { ElMessage, ElMessageBox } from 'element-plus';
import type { Static } from 'typebox';
import type { HiddenKind } from '../../../contract/console/moderation.ts';
import { ConsoleError } from '../api/http.ts';
import { hideItem, restoreItem } from '../api/moderation.ts';

type Kind = Static<typeof HiddenKind>;

export const KIND_NAMES: Record<Kind, string> = { review: '评价', post: '穿搭', comment: '评论' };

const failed = (failure: unknown, fallback: string) =>
  ElMessage.error(failure instanceof ConsoleError ? failure.message : fallback);

/**
 * Asks the reason, hides the item and tells whether it worked; true once it is hidden. The
 * server checks the reason again: this only spares a round trip for an empty one.
 */
export async function hideWithReason(kind: Kind, id: number): Promise<boolean> {
  const answer = await ElMessageBox.prompt(
    `隐藏后会员将看不到这条${KIND_NAMES[kind]}，请填写原因（会通知作者）`,
    `隐藏${KIND_NAMES[kind]}`,
    {
      confirmButtonText: '隐藏',
      cancelButtonText: '取消',
      inputPlaceholder: '隐藏原因',
      inputValidator: (value: string) => value.trim() !== '' || '请填写隐藏原因',
    },
  ).catch(() => null);
  if (!answer) return false;
  try {
    await hideItem({ kind, id, reason: answer.value });
    ElMessage.success('已隐藏');
    return true;
  } catch (failure) {
    failed(failure, '隐藏失败');
    return false;
  }
}

/** Shows a hidden item again; true once it shows. */
export async function restoreHidden(kind: Kind, id: number): Promise<boolean> {
  try {
    await restoreItem({ kind, id });
    ElMessage.success('已恢复显示');
    return true;
  } catch (failure) {
    failed(failure, '恢复失败');
    return false;
  }
}
