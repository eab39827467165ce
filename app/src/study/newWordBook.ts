import { never } from '@/lib/vorlip'
import { showToast, type ToastOptions } from '@/platform/dialogs'
import { sendRecord } from '@/offline/sendRecord'

/**
 * Adds a dictionary entry to today's new-word book and says so once the server has it, or once it
 * waits on the phone to be sent; a refusal has been shown and the caller waits for ever.
 */
export async function addToNewWordBook(dictionaryId: number, icon: ToastOptions['icon']): Promise<void> {
  if (!(await sendRecord('study/index/add_vocabulary_book_plan', { dictionary_id: dictionaryId }))) return never()
  showToast({ title: '生词本加入成功', icon, mask: true })
}
