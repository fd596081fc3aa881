// Vant's full-screen picture preview with its style, in a chunk of its own: media.ts loads it
// when a picture is first previewed.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
