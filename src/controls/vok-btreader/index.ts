import VokBtreader from './VokBtreader.vue'

export { VokBtreader }
export type { ScanEvent } from './types'
export default VokBtreader
