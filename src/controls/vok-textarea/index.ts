/*
 * Provides the component as a named and a default export.
 */
import VokTextarea from './VokTextarea.vue'

export { VokTextarea }
export default VokTextarea
