import { readsAsTrue, readsAsZero } from '@/library/data/revenue';
import type { Refusal } from '@/library/refusal';
import { showModal } from '@/platform/feedback';
import { reLaunch } from '@/platform/navigation';
import { accountantRoute } from './records';

export type ChangeAction = 'create' | 'update' | 'delete';

const failureTitles: Record<ChangeAction, string> = {
  create: '添加失败！',
  update: '修改失败！',
  delete: '删除操作失败！',
};

/**
 * Acts on the answer to a category or trader change: an edit succeeds only on a true answer, a creation
 * or deletion unless the answer is 0. A failure shows its dialog, with the server's reason when it gave
 * one; a success relaunches the screen.
 */
export async function followChange(
  action: ChangeAction,
  answer: unknown,
  refusal: Refusal | null = null,
): Promise<boolean> {
  const failed = action === 'update' ? !readsAsTrue(answer) : readsAsZero(answer);
  if (failed) {
    await showModal({ title: failureTitles[action], content: refusal?.reason ?? '', showCancel: false });
    return false;
  }
  void reLaunch({ url: accountantRoute });
  return true;
}
