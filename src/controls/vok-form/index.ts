import VokForm from './VokForm.vue'

export { VokForm }
export default VokForm
