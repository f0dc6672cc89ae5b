/*
 * Exports the signature control and two of its stroke helpers.
 */
import VokHandsign from './VokHandsign.vue'

export { VokHandsign }
export { segmentStep, strokeWidth } from './stroke'
export default VokHandsign
