// the HTML tokenizer's whitespace, not JavaScript's wider \s
const TAG_NAME = /<[a-zA-Z][^\t\n\f\r />]*/y
const ATTRIBUTE = /[\t\n\f\r /]*([^\t\n\f\r />][^\t\n\f\r />=]*)(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"[^"]*"|'[^']*'|[^\t\n\f\r >]*))?/y

/**
 * The HTML without the event handler attributes of its start tags. Chromium checks a handler
 * against the page's content policy as soon as any parse meets it, an inert one too, so the text
 * loses them before DOMPurify parses it; DOMPurify stays what makes it safe.
 */
export function withoutHandlers(html: string): string {
  let out = ''
  let at = 0
  for (let open = html.indexOf('<'); open >= 0; open = html.indexOf('<', at)) {
    TAG_NAME.lastIndex = open
    if (!TAG_NAME.exec(html)) {
      out += html.slice(at, open + 1)
      at = open + 1
      continue
    }
    out += html.slice(at, TAG_NAME.lastIndex)
    at = ATTRIBUTE.lastIndex = TAG_NAME.lastIndex
    for (let attribute = ATTRIBUTE.exec(html); attribute; attribute = ATTRIBUTE.exec(html)) {
      if (!/^on/i.test(attribute[1])) out += attribute[0]
      at = ATTRIBUTE.lastIndex
    }
  }
  return out + html.slice(at)
}
