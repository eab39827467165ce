// The UI kit's picture viewer with its styles, loaded when a picture is first shown large (see media.ts).
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
