// Every area of server functions the fixture server answers. A new area is one file in this
// folder exporting a HandlerArea, and one entry in the list below.
import type { FixtureState, Handler, HandlerArea } from '../types'
import startup from './startup'
import upload from './upload'
import account from './account'
import catalog from './catalog'
import registry from './registry'
import stocktaking from './stocktaking'
import content from './content'
import devices from './devices'
import bench from './bench'
import usercentre from './usercentre'

// one area a line, so that areas added side by side merge without a fight
export const areas: HandlerArea[] = [
  startup,
  upload,
  account,
  catalog,
  registry,
  stocktaking,
  content,
  devices,
  bench,
  usercentre,
]

/** The handler of every function name; a name given by two areas is a mistake and throws. */
export function buildRegistry(list: HandlerArea[] = areas): Map<string, Handler> {
  const out = new Map<string, Handler>()
  for (const area of list) {
    for (const [func, handler] of Object.entries(area.handlers)) {
      if (out.has(func)) throw new Error(`fixture: function ${func} is registered twice (area ${area.name})`)
      out.set(func, handler)
    }
  }
  return out
}

/** Fresh default state of all areas. */
export function initialState(list: HandlerArea[] = areas): FixtureState {
  const state: FixtureState = {}
  for (const area of list) Object.assign(state, area.state?.())
  return state
}
