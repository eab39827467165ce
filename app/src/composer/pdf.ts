import { jsPDF } from 'jspdf'
import { BLOCK_WIDTH, SLICE_HEIGHT } from './slices'

export const PDF_NAME = '合同.pdf'

/** A4 portrait pages, one page image each from the top-left corner, with stream compression. */
export async function writePdf(pages: Blob[]): Promise<File> {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'pt', format: 'a4', compress: true })
  const width = doc.internal.pageSize.getWidth()
  // the page images have the A4 proportion, so they keep their shapes on paper
  const height = (width * SLICE_HEIGHT) / BLOCK_WIDTH
  for (const [index, page] of pages.entries()) {
    if (index > 0) doc.addPage('a4', 'portrait')
    doc.addImage(new Uint8Array(await page.arrayBuffer()), 'PNG', 0, 0, width, height, undefined, 'FAST')
  }
  return new File([doc.output('arraybuffer')], PDF_NAME, { type: 'application/pdf' })
}
