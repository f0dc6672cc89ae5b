import VokQrcodeSelect from './VokQrcodeSelect.vue'

export { VokQrcodeSelect }
/** The mounted control with the methods it exposes, as a template ref holds it. */
export type VokQrcodeSelectInstance = InstanceType<typeof VokQrcodeSelect>
export default VokQrcodeSelect
