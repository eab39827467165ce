import { ref } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'

/** A form's action: busy while it runs, and the server's message when it fails. */
export function useAction() {
  const busy = ref(false)
  const error = ref('')
  async function run(work: () => Promise<void>): Promise<void> {
    error.value = ''
    busy.value = true
    try {
      await work()
    } catch (e) {
      error.value = (e as Error).message
    } finally {
      busy.value = false
    }
  }
  return { busy, error, run }
}

/** Asks before a write that cannot be taken back; true when the operator confirms. */
export async function confirmed(text: string, title: string, confirmText = '确定'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: confirmText, cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}

/** Runs a step whose failure is told in a passing message, as a list's loading or a row's button does. */
export async function toastErrors(work: () => Promise<void>): Promise<void> {
  try {
    await work()
  } catch (e) {
    ElMessage.error((e as Error).message)
  }
}
