const DAY_MS = 86400000

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Days from the registration day to today, both counted; '' while the date is unknown or unreadable. */
export function daysOfUse(createdAt: string | null | undefined, now: Date): number | '' {
  if (!createdAt) return ''
  // old records may carry "YYYY-MM-DD HH:mm:ss", which some phone browsers refuse to parse
  const created = new Date(/^\d{4}-\d{2}-\d{2} /.test(createdAt) ? createdAt.replace(' ', 'T') : createdAt)
  if (Number.isNaN(created.getTime())) return ''
  // rounding absorbs the hour lost or gained on a daylight-saving day
  return Math.max(1, Math.round((localMidnight(now) - localMidnight(created)) / DAY_MS) + 1)
}

export interface MenuRow {
  title: string
  icon: string
  /** a route to open, or the name of an action of the screen */
  path?: string
  action?: 'clearCache'
  needsLogin?: boolean
}

export const menuCards: MenuRow[][] = [
  [
    { title: '我的资料', icon: 'contact-o', path: '/pages/myPages/userInfo/userInfo', needsLogin: true },
    { title: '账号安全', icon: 'shield-o', path: '/pages/myPages/security/security', needsLogin: true },
    { title: '学习报告', icon: 'chart-trending-o', path: '/pages/myPages/report/report', needsLogin: true },
    { title: '个性肤色', icon: 'brush-o', path: '/pages/myPages/huanfu/huanfu' },
    { title: '使用指南', icon: 'guide-o', path: '/pages/myPages/aboutUse/aboutUse' },
  ],
  [
    { title: '沟通反馈', icon: 'comment-o', path: '/pages/myPages/fankui/fankui' },
    { title: '有偿分享', icon: 'share-o', path: '/pages/myPages/youchang/youchang' },
    { title: '举报', icon: 'warning-o', path: '/pages/myPages/jubao/jubao' },
  ],
  [
    { title: '清理缓存', icon: 'delete-o', action: 'clearCache' },
    { title: '关于我们', icon: 'info-o', path: '/pages/myPages/aboutUs/aboutUs' },
    { title: '用户协议', icon: 'description', path: '/pages/myPages/agreement/agreement?type=1' },
    { title: '隐私政策', icon: 'lock', path: '/pages/myPages/agreement/agreement?type=2' },
  ],
]
