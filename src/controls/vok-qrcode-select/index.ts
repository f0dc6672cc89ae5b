import VokQrcodeSelect from './VokQrcodeSelect.vue'

export { VokQrcodeSelect }
export default VokQrcodeSelect
