/*
 * Hands out the checkbox control by name and as default.
 */
import VokCheckbox from './VokCheckbox.vue'

export { VokCheckbox }
export default VokCheckbox
