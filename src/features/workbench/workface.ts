// What the work face needs, loaded as one piece the first time a user with authorities opens the
// workbench: the face itself (picker, banner, menu groups) and the menu builder with the icon
// painting that turn the work reply into groups.
export { default as WorkFace } from './WorkFace.vue'
export { buildMenu } from './menu'
export { fetchIconFile, modelIconUrl, paintIcons } from './icons'
