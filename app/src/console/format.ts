/** An ISO time as Beijing time, as the operators read it: 2026/3/10 10:00:00. */
export function beijingTime(iso: string | null): string {
  return iso ? new Date(iso).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false }) : ''
}
