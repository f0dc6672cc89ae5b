// The server functions of the single-person count, per count module: request and reply.
import type { PerModule } from '@/app/functions'
import type { GetypReply, UpdateRequest } from './count'
import type { CountModule, CountPlace } from './modules'

export interface InitReply {
  stys?: CountPlace[]
  baseplants?: CountPlace[]
}

export type GetypRequest = { styid?: unknown } | { baseplantid?: unknown }

type Action = 'init' | 'getyp' | 'update'

/** `<m>_checkmanual_init`, `<m>_checkmanual_getyp` and `<m>_checkmanual_update` of each module. */
export type CheckmanualFunctions =
  & PerModule<CountModule, 'checkmanual_init', { req: Record<string, never>; reply: InitReply }>
  & PerModule<CountModule, 'checkmanual_getyp', { req: GetypRequest; reply: GetypReply }>
  & PerModule<CountModule, 'checkmanual_update', { req: UpdateRequest; reply: Record<string, never> }>

export const checkmanualFunc = <A extends Action>(m: CountModule, action: A): `${CountModule}_checkmanual_${A}` =>
  `${m}_checkmanual_${action}`
