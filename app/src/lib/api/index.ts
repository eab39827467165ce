export { post } from './post'
export { uploadFile } from './upload'
export { codes } from './codes'
export { serverBase, absoluteUrl } from './base'
