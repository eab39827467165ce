/**
 * A line as the operator's terminal may show it: control characters (C0, DEL, C1), which a pupil's
 * text could carry to move the cursor, clear the screen or retitle the window, are written as
 * escapes (\x1b), and a line break cannot forge a line of its own.
 */
export function inert(line: string): string {
  // eslint-disable-next-line no-control-regex
  return line.replace(/[\x00-\x1f\x7f-\x9f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
}

/** Where a command prints: every line made inert before it is written. */
export const operatorOut = (write: (line: string) => void) => (line: string) => write(inert(line))
