import type { SharedPage } from '@/platform/share'

/** The page shared to the pupil's friends: the app's own address and its logo. */
export function sharedPage(base: string, logoUrl: string): SharedPage {
  return { title: '这是分享的标题', summary: '这是分享的摘要', href: base, imageUrl: logoUrl }
}
