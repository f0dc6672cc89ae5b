import VokQrcodeInpu1 from './VokQrcodeInpu1.vue'

export { VokQrcodeInpu1 }
/** The mounted control with the methods it exposes, as a template ref holds it. */
export type VokQrcodeInpu1Instance = InstanceType<typeof VokQrcodeInpu1>
export default VokQrcodeInpu1
