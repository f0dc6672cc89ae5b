import VokSelectimgs from './VokSelectimgs.vue'

export { VokSelectimgs }
/** The mounted control with the methods it exposes, as a template ref holds it. */
export type VokSelectimgsInstance = InstanceType<typeof VokSelectimgs>
export default VokSelectimgs
