/*
 * Offers the radio control as a named and a default export.
 */
import VokRadio from './VokRadio.vue'

export { VokRadio }
export default VokRadio
