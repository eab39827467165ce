export type SnippetType = 'text' | 'rich' | 'image' | 'swiper' | 'video'

export interface SnippetVersion {
  id: number
  type: SnippetType
  data: unknown
  saved_at: string
  replaced_at: string
  replaced_by: string
}

export interface Snippet {
  code: string
  type: SnippetType
  data: unknown
  updated_at: string
  versions: SnippetVersion[]
}

export const TYPE_NAMES: Record<SnippetType, string> = { text: '文字', rich: '富文本', image: '图片', swiper: '轮播图', video: '视频' }

/** A snippet's content as the one text the operator edits: addresses joined by ",", as the command takes them. */
export function editedText(type: SnippetType, data: unknown): string {
  if (type === 'swiper' && Array.isArray(data)) return data.join(',')
  if (type === 'video' && data && typeof data === 'object') {
    const { video = '', image = '' } = data as { video?: string; image?: string }
    return `${video},${image}`
  }
  return typeof data === 'string' ? data : ''
}
