/*
 * Gives the picker as a named and a default export.
 */
import VokPicker from './VokPicker.vue'

export { VokPicker }
export default VokPicker
