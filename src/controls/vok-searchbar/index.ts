/*
 * Offers the search bar as a named and a default export.
 */
import VokSearchbar from './VokSearchbar.vue'

export { VokSearchbar }
export default VokSearchbar
