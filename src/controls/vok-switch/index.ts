/*
 * Gives importers the component by name or as default.
 */
import VokSwitch from './VokSwitch.vue'

export { VokSwitch }
export default VokSwitch
