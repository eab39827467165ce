/** The badges of the longest streak, each earned once the streak reaches its days. */
export const STREAK_BADGES = [
  { days: 7, name: '学习小达人' },
  { days: 30, name: '坚持之星' },
  { days: 100, name: '百日学霸' },
] as const

export const FIRST_BADGE_DAYS = STREAK_BADGES[0].days

export const earnedBadges = (longest: number) => STREAK_BADGES.filter((badge) => longest >= badge.days)
