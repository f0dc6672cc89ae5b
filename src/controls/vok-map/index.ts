/*
 * Gives the map field and its position helpers from one place.
 */
import VokMap from './VokMap.vue'

export { VokMap }
export { positionFields, positionValue, startPoint } from './position'
export default VokMap
