/*
 * Hands out the component both by name and as default.
 */
import VokShowNum from './VokShowNum.vue'

export { VokShowNum }
export default VokShowNum
