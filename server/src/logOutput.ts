import pino from 'pino'

// a quiet server's lines are out within this long; a busy one's as each batch fills
const GATHER_MS = 1000
const BATCH_BYTES = 4096
// pino's warn: a warning or worse is written at once, since the process may not live to write it later
const AT_ONCE = 40

/** Where the server's JSON lines go: a descriptor written to directly, and a way to write what waits. */
export interface LogOutput {
  write(line: string): void
  flush(): void
}

/**
 * Log lines gathered into writes of a few kilobytes, so that logging never costs a request a
 * system call of its own: warnings and errors are written at once, everything else within a
 * second, and what waits is written when the process exits, a fatal error's exit included.
 */
export function logOutput(fd = 1): LogOutput {
  const out = pino.destination({ dest: fd, sync: true })
  let waiting = ''
  let timer: NodeJS.Timeout | undefined
  const flush = () => {
    clearTimeout(timer)
    timer = undefined
    if (waiting === '') return
    const lines = waiting
    waiting = ''
    out.write(lines)
  }
  process.on('exit', flush)
  return {
    // pino tells a stream that asks for it the level of the line it is about to write
    [pino.symbols.needsMetadataGsym]: true,
    lastLevel: 0,
    write(this: { lastLevel: number }, line: string) {
      waiting += line
      if (this.lastLevel >= AT_ONCE || waiting.length >= BATCH_BYTES) flush()
      else timer ??= setTimeout(flush, GATHER_MS).unref()
    },
    flush,
  } as LogOutput
}
