export { post, postSettled, type EnvelopeHandle, type FullAddress, type Settled } from './post'
export { uploadFile } from './upload'
export { codes } from './codes'
export { serverBase, absoluteUrl } from './base'
