/*
 * Gives importers the control, also as default, and its splitting function.
 */
import VokQrcodeShow from './VokQrcodeShow.vue'

export { VokQrcodeShow }
export { qrparts } from './parts'
export default VokQrcodeShow
