import VokInput from './VokInput.vue'

export { VokInput }
/** The mounted control with the methods it exposes, as a template ref holds it. */
export type VokInputInstance = InstanceType<typeof VokInput>
export default VokInput
