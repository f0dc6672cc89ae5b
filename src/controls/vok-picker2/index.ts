/*
 * Gives the cascading picker as a named and a default export.
 */
import VokPicker2 from './VokPicker2.vue'

export { VokPicker2 }
export default VokPicker2
