import VokDialog from './VokDialog.vue'

export { VokDialog }
/** The mounted control with the methods it exposes, as a template ref holds it. */
export type VokDialogInstance = InstanceType<typeof VokDialog>
export type { DialogOptions } from './types'
export default VokDialog
