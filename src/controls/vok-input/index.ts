import VokInput from './VokInput.vue'

export { VokInput }
export default VokInput
