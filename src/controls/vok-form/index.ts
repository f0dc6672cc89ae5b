import VokForm from './VokForm.vue'

export { VokForm }
/** The mounted control with the methods it exposes, as a template ref holds it. */
export type VokFormInstance = InstanceType<typeof VokForm>
export default VokForm
