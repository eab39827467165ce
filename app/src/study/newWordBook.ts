import { post } from '@/lib/api'
import { showToast, type ToastOptions } from '@/platform/dialogs'

/** Adds a dictionary entry to today's new-word book and says so once the server has it. */
export async function addToNewWordBook(dictionaryId: number, icon: ToastOptions['icon']): Promise<void> {
  await post('study/index/add_vocabulary_book_plan', { dictionary_id: dictionaryId })
  showToast({ title: '生词本加入成功', icon, mask: true })
}
