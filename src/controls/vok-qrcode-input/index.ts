import VokQrcodeInput from './VokQrcodeInput.vue'

export { VokQrcodeInput }
/** The mounted control with the methods it exposes, as a template ref holds it. */
export type VokQrcodeInputInstance = InstanceType<typeof VokQrcodeInput>
export default VokQrcodeInput
