import VokSelectimgs from './VokSelectimgs.vue'

export { VokSelectimgs }
export default VokSelectimgs
