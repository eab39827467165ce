// The UI kit's dialog with its styles, loaded when the first dialog opens: no first screen shows one.
import 'vant/es/dialog/style'

export { closeDialog, showDialog } from 'vant'
