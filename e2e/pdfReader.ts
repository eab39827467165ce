import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** A page as pdftoppm draws it in grey, one pixel a pixel of the page image: one byte each, rows top to bottom. */
export interface Raster {
  width: number
  height: number
  pixels: Buffer
}

function readPgm(file: string): Raster {
  const bytes = readFileSync(file)
  const [, width, height] = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.subarray(0, 40).toString('latin1'))!.map(Number)
  return { width, height, pixels: bytes.subarray(bytes.length - width * height) }
}

/** Pixels darker than text's anti-aliased edge in rows `from` to `to` (exclusive) of a page. */
export function darkPixels(page: Raster, from: number, to: number): number {
  let dark = 0
  for (let i = from * page.width; i < to * page.width; i++) if (page.pixels[i] < 128) dark++
  return dark
}

/**
 * What a page shows at its edges: no row runs over one when a page starts above a row's text and
 * ends in the gap below one (a row's own half-leading and the gap between rows).
 */
export const pageEdges = (page: Raster) => ({
  inked: darkPixels(page, 0, page.height) > 100,
  top: darkPixels(page, 0, 5),
  bottom: darkPixels(page, page.height - 20, page.height),
})

/** What every page shows when none is blank and no row is cut. */
export const uncut = { inked: true, top: 0, bottom: 0 }

/** The stored PDF, read with poppler: its pages as pdfinfo reports them and drawn to rasters. */
export function readPdf(bytes: Buffer): { info: string; pages: Raster[] } {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-pdf-'))
  const file = join(dir, 'file.pdf')
  writeFileSync(file, bytes)
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
  // 1190 px across 595.28 pt: 144 dpi draws the page image pixel for pixel
  execFileSync('pdftoppm', ['-gray', '-r', '144', file, join(dir, 'page')])
  const pages = readdirSync(dir)
    .filter((f) => f.endsWith('.pgm'))
    .sort()
    .map((f) => readPgm(join(dir, f)))
  return { info, pages }
}
