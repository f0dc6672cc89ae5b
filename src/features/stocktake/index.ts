// The single-person count: the module table, the count core of the typed, UHF and wand pages,
// and the store they keep their progress in.
export * from './modules'
export * from './count'
export * from './share'
export * from './typed'
export * from './reader'
export * from './functions'
export { appCountStore } from './appstore'
export * from './team'
export * from './teamqueue'
export * from './teamcount'
export * from './reports'
