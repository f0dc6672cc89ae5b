/*
 * Offers the component under its name and as default.
 */
import VokSlider from './VokSlider.vue'

export { VokSlider }
export default VokSlider
