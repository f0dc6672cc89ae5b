/*
 * Makes the component importable by name and as default.
 */
import VokShowimgs from './VokShowimgs.vue'

export { VokShowimgs }
export default VokShowimgs
