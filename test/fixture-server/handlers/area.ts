import type { FixtureState, HandlerArea, HandlerContext } from '../types'

/** Typing help for an area file: `export default defineArea({ name, handlers: { ... } })`. */
export function defineArea(area: HandlerArea): HandlerArea {
  return area
}

/** A state field read with a fallback of the same kind. */
export function stateOf<T>(ctx: HandlerContext | { state: FixtureState }, key: string, fallback: T): T {
  const v = ctx.state[key]
  return v === undefined ? fallback : (v as T)
}
