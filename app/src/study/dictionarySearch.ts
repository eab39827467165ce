import { postReached } from '@/lib/api'
import { never } from '@/lib/vorlip'
import { showToast } from '@/platform/dialogs'

/**
 * The dictionary's entries for a keyword. Without a network the pupil is told that the dictionary
 * needs one; after any failure the caller waits for ever.
 */
export async function searchDictionary(keyword: string) {
  const outcome = await postReached('dict/index/search', { keyword })
  if (outcome.ok) return outcome.data
  if ('unanswered' in outcome) showToast({ title: '离线时无法查词', icon: 'error' })
  return never()
}
