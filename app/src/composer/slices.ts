/** The content block's width; a slice of the A4 proportion at that width is 1683 px high. */
export const BLOCK_WIDTH = 1190
export const SLICE_HEIGHT = 1683
// canvases stay below the 16.7 M px that iOS Safari draws at most: 1190 × 14 000 = 16.66 M
export const PIECE_HEIGHT = 14000

/** Rows `top` to `top + height` of the block. */
export interface Slice {
  top: number
  height: number
}

/** Consecutive slices rendered together into one canvas. */
export interface Piece extends Slice {
  slices: Slice[]
}

/**
 * Cuts a block `total` px high into slices of at most `page` px. Each cut moves up to the nearest
 * gap between rows (`gaps`, positions where a cut splits no row); a row taller than a page is
 * cut at the page height. The block ends in `tail` px of blank space, which a page may end in
 * anywhere and which never makes a page of its own. At each of `breaks` a new page starts.
 */
export function planSlices(total: number, gaps: number[], page = SLICE_HEIGHT, tail = 0, breaks: number[] = []): Slice[] {
  const end = Math.ceil(total)
  const contentEnd = end - Math.max(0, Math.floor(tail))
  const cuts = [...new Set(gaps.map(Math.round))].sort((a, b) => a - b)
  const starts = breaks.map(Math.round).sort((a, b) => a - b)
  const slices: Slice[] = []
  let top = 0
  // a block of blank space alone still gives its one page
  while (top < contentEnd || (slices.length === 0 && top < end)) {
    let bottom = Math.min(top + page, end)
    const start = starts.find((b) => b > top && b < bottom)
    if (start !== undefined) bottom = start
    else if (bottom < contentEnd) bottom = cuts.filter((cut) => cut > top && cut <= bottom).at(-1) ?? bottom
    slices.push({ top, height: bottom - top })
    top = bottom
  }
  return slices
}

/** Groups consecutive slices into pieces of at most `max` px, so no canvas grows past the limit. */
export function groupPieces(slices: Slice[], max = PIECE_HEIGHT): Piece[] {
  const pieces: Piece[] = []
  for (const slice of slices) {
    const last = pieces.at(-1)
    if (last && slice.top + slice.height - last.top <= max) {
      last.height = slice.top + slice.height - last.top
      last.slices.push(slice)
    } else {
      pieces.push({ top: slice.top, height: slice.height, slices: [slice] })
    }
  }
  return pieces
}
