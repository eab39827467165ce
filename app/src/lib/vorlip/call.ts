/** What every handler of one run sees as `this`; a fresh copy per run. */
export interface RunContext {
  req?: any
  http?: any
  args: unknown[]
  res?: unknown
  [key: string]: unknown
}

/** Handlers receive the run context as `this` (declare it as `this: RunContext`). */
export type Handler = (...args: any[]) => unknown

/**
 * Called with one or two functions it gives a derived pipeline with those request and
 * response handlers added; called with anything else it runs and resolves with the result.
 */
export interface Pipeline {
  (request: Handler, response?: Handler): Pipeline
  (...args: unknown[]): Promise<unknown>
}

/** Lists and plain objects copied, everything else (functions included) shared. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepCopy(v)])) as T
  }
  return value
}

// a phase ends at the first handler that returns anything; a thrown error counts as its result
async function runPhase(handlers: Handler[], context: RunContext): Promise<{ ended: boolean; result?: unknown }> {
  for (const handler of handlers) {
    let result: unknown
    try {
      result = await handler.apply(context, context.args)
    } catch (error) {
      return { ended: true, result: error }
    }
    if (result !== undefined) return { ended: true, result }
  }
  return { ended: false }
}

export function call(context: Record<string, unknown> = {}, requests: Handler[] = [], responses: Handler[] = []): Pipeline {
  const pipeline = (...args: unknown[]): Pipeline | Promise<unknown> => {
    if ((args.length === 1 || args.length === 2) && args.every((a) => typeof a === 'function')) {
      const [request, response] = args as Handler[]
      return call(context, [...requests, request], response ? [...responses, response] : [...responses])
    }
    return run(args)
  }

  async function run(args: unknown[]): Promise<unknown> {
    const ctx = { ...deepCopy(context), args } as RunContext
    const request = await runPhase(requests, ctx)
    ctx.args = [request.ended ? request.result : ctx.args[0]]
    const response = await runPhase(responses, ctx)
    return response.ended ? response.result : ctx.args[0]
  }

  return pipeline as Pipeline
}
