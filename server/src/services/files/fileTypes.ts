export interface FileType {
  ext: 'png' | 'jpg' | 'webp' | 'gif' | 'pdf'
  mime: string
  /** the largest accepted size in bytes */
  maxBytes: number
}

const MB = 1024 * 1024

const TYPES: Record<FileType['ext'], FileType> = {
  png: { ext: 'png', mime: 'image/png', maxBytes: 10 * MB },
  jpg: { ext: 'jpg', mime: 'image/jpeg', maxBytes: 10 * MB },
  webp: { ext: 'webp', mime: 'image/webp', maxBytes: 10 * MB },
  gif: { ext: 'gif', mime: 'image/gif', maxBytes: 10 * MB },
  pdf: { ext: 'pdf', mime: 'application/pdf', maxBytes: 30 * MB },
}

export const LARGEST_UPLOAD = 30 * MB

function startsWith(bytes: Uint8Array, text: string, at = 0): boolean {
  if (bytes.length < at + text.length) return false
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false
  return true
}

/** The type the bytes themselves show, whatever the name or the declared type says. */
export function detectFileType(bytes: Uint8Array): FileType | null {
  if (startsWith(bytes, '\x89PNG\r\n\x1a\n')) return TYPES.png
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return TYPES.jpg
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return TYPES.webp
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return TYPES.gif
  if (startsWith(bytes, '%PDF-')) return TYPES.pdf
  return null
}

/** The type a stored name's extension stands for (names are given from the detected type). */
export function typeOfName(name: string): FileType | null {
  const ext = name.slice(name.lastIndexOf('.') + 1)
  return ext in TYPES ? TYPES[ext as FileType['ext']] : null
}
