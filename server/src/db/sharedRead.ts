interface Shared<T> {
  /** the read not yet begun, which a caller joins */
  next: Promise<T> | null
  previous: Promise<unknown>
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * A read that many requests make alike (the same statement, no values of theirs), shared per
 * database: every caller that asks before a read has begun gets that read's rows, and a read
 * begins once the one before it has ended and the requests that arrived in this turn of the
 * event loop have asked. Each caller's rows are read after it asked, as its own read would be,
 * whichever process changed them.
 */
export function sharedRead<D extends object, T>(read: (db: D) => Promise<T>): (db: D) => Promise<T> {
  const sharedFor = new WeakMap<D, Shared<T>>()
  return (db) => {
    let shared = sharedFor.get(db)
    if (!shared) sharedFor.set(db, (shared = { next: null, previous: Promise.resolve() }))
    if (shared.next) return shared.next
    const state = shared
    const own = state.previous.then(turn).then(() => {
      // who asks from here on waits for the read after this one
      state.next = null
      return read(db)
    })
    state.next = own
    state.previous = own.catch(() => {})
    return own
  }
}
