import VokBtreader from './VokBtreader.vue'

export { VokBtreader }
/** The mounted control with the methods it exposes, as a template ref holds it. */
export type VokBtreaderInstance = InstanceType<typeof VokBtreader>
export type { ScanEvent } from './types'
export default VokBtreader
