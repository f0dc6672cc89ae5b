// The server functions of the single-person count, per count module: request and reply.
import type { GetypReply, UpdateRequest } from './count'
import type { CountModule, CountPlace } from './modules'

export interface InitReply {
  stys?: CountPlace[]
  baseplants?: CountPlace[]
}

export type GetypRequest = { styid: unknown } | { baseplantid: unknown }

type Fn<Req, Reply> = { request: Req; reply: Reply }

/** `<m>_checkmanual_init`, `<m>_checkmanual_getyp` and `<m>_checkmanual_update` of each module. */
export type CheckmanualFunctions = {
  [M in CountModule as `${M}_checkmanual_init`]: Fn<Record<string, never>, InitReply>
} & {
  [M in CountModule as `${M}_checkmanual_getyp`]: Fn<GetypRequest, GetypReply>
} & {
  [M in CountModule as `${M}_checkmanual_update`]: Fn<UpdateRequest, Record<string, never>>
}

export const checkmanualFunc = (m: CountModule, action: 'init' | 'getyp' | 'update'): string => `${m}_checkmanual_${action}`
