/** A version as three numbers; missing parts and x-ranges count as 0. */
function parts(version: string): number[] {
  const numbers = version
    .replace(/^[v=\s]+/, '')
    .split('.')
    .slice(0, 3)
    .map((p) => (/^\d+$/.test(p) ? Number(p) : 0))
  while (numbers.length < 3) numbers.push(0)
  return numbers
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return 0
}

/**
 * The oldest version an `engines` range lets in: the lowest lower bound of its alternatives
 * (">=20.19", "^22.22.2", "20.x", "*"); an alternative bounded only from above starts at 0.
 */
export function oldestAllowed(range: string): string {
  let oldest: number[] | null = null
  for (const alternative of range.split('||')) {
    const bounds = alternative
      .trim()
      .replace(/(>=|<=|[<>^~=])\s+/g, '$1')
      .split(/\s+/)
      .filter((c) => c !== '' && c !== '*' && !c.startsWith('<'))
      .map((c) => parts(c.replace(/^(>=|>|\^|~|=)/, '')))
    const lower = bounds.reduce((a, b) => (compare(a, b) >= 0 ? a : b), [0, 0, 0])
    if (!oldest || compare(lower, oldest) < 0) oldest = lower
  }
  return (oldest ?? [0, 0, 0]).join('.')
}

/** The start's one line when the running Node.js is older than the project's `engines` lets in, else null. */
export function nodeVersionWarning(running: string, engines: string): string | null {
  const oldest = oldestAllowed(engines)
  if (compare(parts(running), parts(oldest)) >= 0) return null
  return `警告: Node.js ${running.replace(/^v/, '')} is older than ${oldest}, the oldest its dependencies ask for (engines ${engines}); use the version in .nvmrc`
}
