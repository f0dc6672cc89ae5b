/*
 * Allows both a named and a default import of the component.
 */
import VokUnitEdit from './VokUnitEdit.vue'

export { VokUnitEdit }
export default VokUnitEdit
