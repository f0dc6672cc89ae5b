// The workbench's shared parts: the menu builder, the icon painting and the QR links, used by the
// workbench and the personal menu.
export * from './types'
export * from './menu'
export * from './icons'
export * from './qr'
export * from './mute'
export * from './share'
