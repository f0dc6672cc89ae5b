import VokDialog from './VokDialog.vue'

export { VokDialog }
export type { DialogOptions } from './types'
export default VokDialog
