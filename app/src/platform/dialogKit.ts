// The UI kit's dialog, toast and loading indicator, loaded after the first screen: none shows one.
// Their styles come with the first screen's (platform/dialogs.ts), so that the first of them to
// open does not restyle the whole page.

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
export { placeToast, unplaceToast } from './toastPlace'
