import VokSelectphoto from './VokSelectphoto.vue'

export { VokSelectphoto }
export default VokSelectphoto
