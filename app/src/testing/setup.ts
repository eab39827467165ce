// the app loads the dialog's widgets after its first screen: a screen under test finds them loaded too
import { loadDialogKit } from '@/platform/dialogs'

await loadDialogKit()
