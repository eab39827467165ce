import { domToForeignObjectSvg } from 'modern-screenshot'
import { REPORT_PRINT, type PrintType } from './address'
import { BLOCK_WIDTH, groupPieces, PIECE_HEIGHT, planSlices, SLICE_HEIGHT, type Slice } from './slices'

// the properties the content block is styled with: copying only these keeps the clone small
// and quick to draw (the whole computed style of 1 500 rows takes seconds)
const STYLE = [
  'display',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'vertical-align',
  ...['top', 'right', 'bottom', 'left'].flatMap((side) => [
    `margin-${side}`,
    `padding-${side}`,
    `border-${side}-width`,
    `border-${side}-style`,
    `border-${side}-color`,
  ]),
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-left-radius',
  'border-bottom-right-radius',
  'background-color',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'text-align',
  'letter-spacing',
  'white-space',
  'overflow-wrap',
  'word-break',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'flex-direction',
  'flex-wrap',
  'align-items',
  'justify-content',
  'row-gap',
  'column-gap',
]

/** One page of the file: its PNG and an address to preview it by. */
export interface PageImage {
  png: Blob
  url: string
}

/** Where each element starts, from the block's top. */
function topsOf(block: HTMLElement, elements: Iterable<Element>): number[] {
  const top = block.getBoundingClientRect().top
  return [...elements].map((element) => element.getBoundingClientRect().top - top)
}

/**
 * Positions in the block where a cut splits nothing: the top of every element marked `data-row`;
 * a row taller than a page must be cut, between its parts marked `data-part`.
 */
export function rowGaps(block: HTMLElement, page = SLICE_HEIGHT): number[] {
  return [...block.querySelectorAll<HTMLElement>('[data-row]')].flatMap((row) => {
    const parts = row.offsetHeight > page ? [...row.querySelectorAll('[data-part]')] : []
    return topsOf(block, [row, ...parts])
  })
}

/** Where a new page must start: the top of every element marked `data-page`. */
const pageBreaks = (block: HTMLElement) => topsOf(block, block.querySelectorAll('[data-page]'))

/** The blank space the block ends in, marked `data-tail`. */
const tailOf = (block: HTMLElement) => block.querySelector<HTMLElement>('[data-tail]')?.offsetHeight ?? 0

function canvas(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const element = document.createElement('canvas')
  element.width = width
  element.height = height
  // opaque: a page needs no alpha channel, which would double the file's image data
  const context = element.getContext('2d', { alpha: false })
  if (!context) throw new Error('canvas unavailable')
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, width, height)
  return [element, context]
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image()
  image.src = url
  await image.decode()
  return image
}

const pngOf = (element: HTMLCanvasElement) =>
  new Promise<Blob>((resolve, reject) => {
    element.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png')
  })

/** What the rendering measured, for the benchmark. */
export interface RenderReport {
  slices: Slice[]
  largestCanvas: number
}

/** A report's charts print sharp at twice the size; lists of words stay at 1, where files stay small. */
export const renderScale = (type: PrintType) => (type === REPORT_PRINT ? 2 : 1)

/**
 * Renders the block at `scale` (1 unless it holds charts) into page images of the A4 proportion,
 * cut between rows. The block is cloned once; each piece of at most 14 000 rows is drawn into a
 * canvas of its own and cut into pages, so no canvas passes the 16.7 M px limit (pieces are
 * shorter at a larger scale).
 */
export async function renderPages(block: HTMLElement, report?: (r: RenderReport) => void, scale = 1): Promise<PageImage[]> {
  const total = block.offsetHeight
  const slices = planSlices(total, rowGaps(block), SLICE_HEIGHT, tailOf(block), pageBreaks(block))
  const svg = await domToForeignObjectSvg(block, {
    width: BLOCK_WIDTH,
    height: total,
    scale: 1,
    font: false,
    includeStyleProperties: STYLE,
  })
  // the content keeps its own size while the view box moves over it piece by piece
  const content = svg.querySelector('foreignObject')!
  content.setAttribute('width', String(BLOCK_WIDTH))
  content.setAttribute('height', String(total))
  const pages: PageImage[] = []
  let largestCanvas = 0
  const width = BLOCK_WIDTH * scale
  for (const piece of groupPieces(slices, Math.floor(PIECE_HEIGHT / scale))) {
    // the view box stays in the block's own pixels; the image is drawn `scale` times as large
    svg.setAttribute('width', String(width))
    svg.setAttribute('height', String(piece.height * scale))
    svg.setAttribute('viewBox', `0 ${piece.top} ${BLOCK_WIDTH} ${piece.height}`)
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`)
    const [whole, drawWhole] = canvas(width, piece.height * scale)
    largestCanvas = Math.max(largestCanvas, whole.width * whole.height)
    drawWhole.drawImage(image, 0, 0)
    for (const slice of piece.slices) {
      const [page, drawPage] = canvas(width, SLICE_HEIGHT * scale)
      drawPage.drawImage(whole, 0, (slice.top - piece.top) * scale, width, slice.height * scale, 0, 0, width, slice.height * scale)
      const png = await pngOf(page)
      pages.push({ png, url: URL.createObjectURL(png) })
      page.width = page.height = 0
    }
    // let the browser take the piece's memory back before the next one
    whole.width = whole.height = 0
  }
  report?.({ slices, largestCanvas })
  return pages
}
