/*
 * Lets pages import the date picker by name or as default.
 */
import VokPickerdt from './VokPickerdt.vue'

export { VokPickerdt }
export default VokPickerdt
