/** The smallest size, in CSS px, to which a card's English shrinks before a word may break. */
export const WORD_FLOOR_PX = 18

/**
 * The font size at which the widest word (`widest` px wide at `base` px) fits `room` px: the base
 * size when it fits, else the size that fits, but never under `floor`. A tenth of a pixel less
 * than exact, so that rounding in the layout cannot push the word onto a second line.
 */
export function fittedSize(widest: number, room: number, base: number, floor: number): number {
  if (widest <= room || widest <= 0) return base
  return Math.max(floor, Math.floor(((base * room) / widest) * 10) / 10 - 0.1)
}

/** The width of the widest word of the element's text, laid out on one line. */
function widestWord(element: HTMLElement): number {
  const text = element.firstChild
  if (!(text instanceof Text)) return 0
  element.style.whiteSpace = 'nowrap'
  const range = document.createRange()
  let widest = 0
  for (const word of text.data.matchAll(/\S+/g)) {
    range.setStart(text, word.index)
    range.setEnd(text, word.index + word[0].length)
    widest = Math.max(widest, range.getBoundingClientRect().width)
  }
  element.style.whiteSpace = ''
  return widest
}

function contentWidth(element: HTMLElement): number {
  const style = getComputedStyle(element)
  return element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
}

/**
 * Shrinks the element's text from its stylesheet size until its widest word fits the parent's
 * width, down to the floor: a phrase then wraps between its words, and only a word too wide even
 * at the floor breaks (at a hyphen first, as lines do).
 */
export function fitWord(element: HTMLElement, floor = WORD_FLOOR_PX): void {
  const parent = element.parentElement
  if (!parent) return
  element.style.fontSize = ''
  const base = parseFloat(getComputedStyle(element).fontSize)
  element.style.fontSize = `${fittedSize(widestWord(element), contentWidth(parent), base, floor)}px`
}
