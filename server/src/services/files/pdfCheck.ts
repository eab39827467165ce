import { AppError } from '../../envelope.js'

export const INVALID_PDF = 'PDF文件无效'

// what runs something or carries a file when the PDF is opened; an object stream is refused too,
// since a name compressed inside it cannot be read here (the composer writes neither)
const REFUSED_NAMES = new Set(['JavaScript', 'JS', 'Launch', 'OpenAction', 'EmbeddedFile', 'EmbeddedFiles', 'ObjStm'])
// an open action that is only a page to show and its zoom, as the composer's PDF writer sets it:
// a destination array runs nothing, unlike an action dictionary or an object it refers to
const OPEN_ACTION = 'OpenAction'
const DESTINATION = /^[\x00\t\n\f\r ]*([^\x00\t\n\f\r ])/

// a name, or the keyword that opens a stream's raw bytes
const TOKEN = /\/([^\x00\t\n\f\r ()<>[\]{}/%]*)|(?<![A-Za-z])stream(?=\r|\n)/g
// room for a token cut by the end of a chunk; names are at most 127 bytes
const LONGEST_NAME = 128
const END_STREAM = 'endstream'

const decodeName = (raw: string) => raw.replace(/#([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))

/**
 * The bytes of a PDF as they arrive, failing with "PDF文件无效" at the first name of an action
 * that runs something (/JavaScript, /JS, /Launch, an /OpenAction that is more than a page to
 * show) or of an embedded file. Names are
 * read outside the streams' raw bytes, with their #xx escapes decoded, across chunk boundaries.
 */
export async function* withoutActiveContent(chunks: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
  let carry = ''
  let inStream = false
  const scan = (text: string, final: boolean): string => {
    let at = 0
    for (;;) {
      if (inStream) {
        const end = text.indexOf(END_STREAM, at)
        if (end < 0) return final ? '' : text.slice(Math.max(at, text.length - END_STREAM.length))
        inStream = false
        at = end + END_STREAM.length
        continue
      }
      TOKEN.lastIndex = at
      const found = TOKEN.exec(text)
      // a token that reaches the end may go on in the next chunk
      if (!found || (!final && found.index + found[0].length >= text.length)) {
        if (final) return ''
        const from = found && found.index >= text.length - LONGEST_NAME ? found.index : Math.max(at, text.length - LONGEST_NAME)
        return text.slice(from)
      }
      at = found.index + found[0].length
      if (found[1] === undefined) {
        inStream = true
        continue
      }
      const name = decodeName(found[1])
      if (name === OPEN_ACTION) {
        const value = DESTINATION.exec(text.slice(at, at + LONGEST_NAME))
        // what follows the name may come in the next chunk
        if (!value && !final) return text.slice(found.index)
        if (value?.[1] === '[') continue
      }
      if (REFUSED_NAMES.has(name)) throw new AppError(INVALID_PDF)
    }
  }
  for await (const chunk of chunks) {
    carry = scan(carry + chunk.toString('latin1'), false)
    yield chunk
  }
  scan(carry, true)
}
