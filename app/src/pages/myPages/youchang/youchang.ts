import type { ToastOptions } from '@/platform/dialogs'
import type { SharedPage, ShareOutcome } from '@/platform/share'

/** The page shared to the pupil's friends: the app's own address and its logo. */
export function sharedPage(base: string, logoUrl: string): SharedPage {
  return { title: '这是分享的标题', summary: '这是分享的摘要', href: base, imageUrl: logoUrl }
}

/** The toast after a share; a share the pupil gave up says nothing. */
export function shareToast(outcome: ShareOutcome): ToastOptions | null {
  switch (outcome) {
    case 'shared': return { title: '分享成功', icon: 'success' }
    case 'copied': return { title: '链接已复制', icon: 'none' }
    case 'failed': return { title: '分享失败', icon: 'none' }
    default: return null
  }
}
