// The picture cropper, loaded with the first screen that draws it, so its weight stays off the
// first screen of the app.
import { defineAsyncComponent } from 'vue'

export const PictureCropper = defineAsyncComponent(() => import('./PictureCropper.vue'))
