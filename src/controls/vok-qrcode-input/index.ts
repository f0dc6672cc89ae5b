import VokQrcodeInput from './VokQrcodeInput.vue'

export { VokQrcodeInput }
export default VokQrcodeInput
