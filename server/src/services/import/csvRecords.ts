import { StringDecoder } from 'node:string_decoder'

/** One record, with the line of the file on which it starts (the header is line 1). */
export interface CsvRecord {
  line: number
  fields: string[]
  error?: string
}

const COMMA = 44
const QUOTE = 34
const LF = 10
const CR = 13

const enum State {
  FieldStart,
  Unquoted,
  Quoted,
  QuoteInQuoted,
}

/**
 * A CSV reader fed in pieces: quoted fields with "" escapes and embedded commas and line breaks,
 * LF, CRLF or CR line ends. A record with a stray character after a closing quote, or a quote left
 * open at the end, is handed on with an error so that the reader can go on with the next.
 */
export class CsvParser {
  private state = State.FieldStart
  private fields: string[] = []
  private field = ''
  private quoted = false
  private error: string | undefined
  private skipLineFeed = false
  private line = 1
  private recordLine = 1
  private started = false

  push(chunk: string): CsvRecord[] {
    const out: CsvRecord[] = []
    if (!this.started) {
      this.started = true
      if (chunk.charCodeAt(0) === 0xfeff) chunk = chunk.slice(1)
    }
    const n = chunk.length
    let segment = 0
    for (let i = 0; i < n; i++) {
      const c = chunk.charCodeAt(i)
      if (this.skipLineFeed) {
        this.skipLineFeed = false
        if (c === LF) continue
      }
      switch (this.state) {
        case State.FieldStart:
          if (c === QUOTE) {
            this.state = State.Quoted
            this.quoted = true
            segment = i + 1
          } else if (c === COMMA) {
            this.fields.push('')
          } else if (c === LF || c === CR) {
            this.fields.push('')
            this.endRecord(out, c)
          } else {
            this.state = State.Unquoted
            segment = i
          }
          break
        case State.Unquoted:
          if (c === COMMA || c === LF || c === CR) {
            this.fields.push(this.field + chunk.slice(segment, i))
            this.field = ''
            if (c === COMMA) this.state = State.FieldStart
            else this.endRecord(out, c)
          }
          break
        case State.Quoted:
          if (c === QUOTE) {
            this.field += chunk.slice(segment, i)
            this.state = State.QuoteInQuoted
          } else if (c === LF) {
            this.line++
          }
          break
        case State.QuoteInQuoted:
          if (c === QUOTE) {
            this.field += '"'
            this.state = State.Quoted
            segment = i + 1
          } else if (c === COMMA || c === LF || c === CR) {
            this.fields.push(this.field)
            this.field = ''
            if (c === COMMA) this.state = State.FieldStart
            else this.endRecord(out, c)
          } else {
            this.error ??= '引号后有多余的字符'
            this.state = State.Unquoted
            segment = i
          }
          break
      }
    }
    if (this.state === State.Unquoted || this.state === State.Quoted) this.field += chunk.slice(segment, n)
    return out
  }

  end(): CsvRecord[] {
    const out: CsvRecord[] = []
    if (this.state === State.Quoted) this.error ??= '引号没有闭合'
    if (this.state !== State.FieldStart || this.fields.length > 0) {
      this.fields.push(this.field)
      this.field = ''
      this.endRecord(out, LF)
    }
    return out
  }

  private endRecord(out: CsvRecord[], c: number): void {
    const blank = this.fields.length === 1 && this.fields[0] === '' && !this.quoted
    if (!blank) out.push(this.error ? { line: this.recordLine, fields: this.fields, error: this.error } : { line: this.recordLine, fields: this.fields })
    this.line++
    if (c === CR) this.skipLineFeed = true
    this.recordLine = this.line
    this.fields = []
    this.quoted = false
    this.error = undefined
    this.state = State.FieldStart
  }
}

/** The records of a byte or text stream, read piece by piece. */
export async function* csvRecords(input: AsyncIterable<Buffer | string> | Iterable<string>): AsyncGenerator<CsvRecord> {
  const parser = new CsvParser()
  const decoder = new StringDecoder('utf8')
  for await (const chunk of input) {
    yield* parser.push(typeof chunk === 'string' ? chunk : decoder.write(chunk))
  }
  yield* parser.push(decoder.end())
  yield* parser.end()
}
