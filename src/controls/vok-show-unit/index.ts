/*
 * Lets importers take the component by name or as default.
 */
import VokShowUnit from './VokShowUnit.vue'

export { VokShowUnit }
export default VokShowUnit
