/*
 * Cancels an account in a fixed order: the question about records still waiting to sync, the
 * confirmation, the request, then the clearing of local data. A refusal at either step returns
 * before the cancel request is sent.
 */
import { sendForm } from '@/lib/api'
import { showModal } from '@/platform/dialogs'
import { confirmLeaving } from '@/offline/recordQueue'
import { forgetKept } from '@/offline/keptAnswers'
import { endSession } from './session'

/** The cancellation dialog: asks, then deletes the account on the server and signs out. */
export async function cancelAccountDialog(): Promise<void> {
  if (!(await confirmLeaving((n) => `还有${n}条学习记录待同步，注销账号后将无法同步，确定注销吗？`, '继续注销'))) return
  const confirmed = await showModal({
    title: '温馨提示',
    content: '是否注销账号，注销账号后将删除所有数据请谨慎点击！',
    cancelText: '取消操作',
    confirmText: '确认注销',
  })
  if (!confirmed) return
  await sendForm('base/user/cancel', undefined, {
    then: async () => {
      // The kept answers are cleared before the session ends, and each step is awaited.
      await forgetKept()
      await endSession({ revoke: false })
    },
  })
}
