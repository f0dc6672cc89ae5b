// The control protocol and the form. Each control is imported from its own folder
// (`import { VokInput } from '@/controls/vok-input'`), so a page pulls in only what it lays out.
export * from './protocol'
export { VokForm, type VokFormInstance } from './vok-form'
