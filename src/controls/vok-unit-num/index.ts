/*
 * Exports the component by name as well as by default.
 */
import VokUnitNum from './VokUnitNum.vue'

export { VokUnitNum }
export default VokUnitNum
