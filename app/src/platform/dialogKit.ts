// The UI kit's dialog, toast and loading indicator with their styles, loaded after the first
// screen: none shows one. Called as functions, so the build's component resolver never sees
// them: their styles by hand.
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import '@/styles/toast.css'

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
export { placeToast, unplaceToast } from './toastPlace'
