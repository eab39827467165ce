/*
 * Defines the rich text toolbar as data: each button carries its label, the editor command it runs
 * and, where it makes sense, a test for being lit. Commands are tiptap chains that focus the
 * editor first, so typing goes on in the text after a click. Link and picture first wait for an
 * address through the `ask` callback they are handed.
 */
import type { Editor } from '@tiptap/vue-3'

/** Asks the operator for an address (of a link, of a picture); null when cancelled. */
export type AskAddress = (title: string, current?: string) => Promise<string | null>

export interface Tool {
  key: string
  label: string
  run(editor: Editor, ask: AskAddress): unknown
  /** lit while the cursor is in what it makes */
  active?(editor: Editor): boolean
}

/**
 * `key` also serves as the tiptap name given to `isActive`, so it must match the mark or node that
 * `toggle` switches.
 */
const mark = (key: string, label: string, toggle: (e: Editor) => void): Tool => ({
  key,
  label,
  run: (e) => toggle(e),
  active: (e) => e.isActive(key),
})

/**
 * Offers the present address for editing. `extendMarkRange` widens the selection to the whole
 * link, so a cursor inside it is enough to change it all.
 */
async function link(e: Editor, ask: AskAddress) {
  const href = await ask('链接', (e.getAttributes('link').href as string | undefined) ?? '')
  if (href !== null) e.chain().focus().extendMarkRange('link').setLink({ href }).run()
}

async function picture(e: Editor, ask: AskAddress) {
  const src = await ask('插入图片')
  if (src !== null) e.chain().focus().setImage({ src }).run()
}

/** The toolbar's buttons, in groups. */
export const toolbar: Tool[][] = [
  [
    mark('bold', '粗体', (e) => e.chain().focus().toggleBold().run()),
    mark('italic', '斜体', (e) => e.chain().focus().toggleItalic().run()),
    mark('underline', '下划线', (e) => e.chain().focus().toggleUnderline().run()),
  ],
  [
    { key: 'h3', label: '标题', run: (e) => e.chain().focus().toggleHeading({ level: 3 }).run(), active: (e) => e.isActive('heading', { level: 3 }) },
    { key: 'h4', label: '小标题', run: (e) => e.chain().focus().toggleHeading({ level: 4 }).run(), active: (e) => e.isActive('heading', { level: 4 }) },
    { key: 'p', label: '正文', run: (e) => e.chain().focus().setParagraph().run(), active: (e) => e.isActive('paragraph') },
  ],
  [
    mark('bulletList', '项目列表', (e) => e.chain().focus().toggleBulletList().run()),
    mark('orderedList', '编号列表', (e) => e.chain().focus().toggleOrderedList().run()),
  ],
  [
    { key: 'link', label: '链接', run: link, active: (e) => e.isActive('link') },
    { key: 'unlink', label: '取消链接', run: (e) => e.chain().focus().unsetLink().run() },
    { key: 'image', label: '图片', run: picture },
  ],
  [
    { key: 'undo', label: '撤销', run: (e) => e.chain().focus().undo().run() },
    { key: 'redo', label: '重做', run: (e) => e.chain().focus().redo().run() },
  ],
]
