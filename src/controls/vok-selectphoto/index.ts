import VokSelectphoto from './VokSelectphoto.vue'

export { VokSelectphoto }
/** The mounted control with the methods it exposes, as a template ref holds it. */
export type VokSelectphotoInstance = InstanceType<typeof VokSelectphoto>
export default VokSelectphoto
