import VokQrcodeInpu1 from './VokQrcodeInpu1.vue'

export { VokQrcodeInpu1 }
export default VokQrcodeInpu1
