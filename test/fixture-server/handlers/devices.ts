// Device set-up: the fixed tag readers of an organisation (`dev_rfid_base_list`, a paged list
// searched by name) and the state of the device relay (see ../relay.ts), whose readers are these.
//
// Sample data: readers 1 to 12 belong to 禾岚示范牧场 (organisation 301); reader 2 is offline at
// the relay, reader 12 has a model code that the `devtype` table lacks.
import type { HandlerContext, Reply } from '../types'
import { defineArea } from './area'
import { sessionUser, type AccountState } from './account'
import { relayState } from '../relay'

export interface RfidRow {
  id: number
  devno: number
  name: string
  /** model code of the catalog table `devtype` */
  devtype: number
  datacnt: number
  /** last activity, Unix seconds */
  lasttimes: number
  orgid: number
}

export interface DevicesState {
  rfid: RfidRow[]
}

export const RFID_PAGE_SIZE = 10

const NAMES = [
  '1号通道阅读器', '2号通道阅读器', '饲喂站阅读器', '称重通道阅读器', '犊牛舍入口', '犊牛舍出口',
  '隔离舍通道', '装车台阅读器', '3号通道阅读器', '挤奶厅入口', '挤奶厅出口', '备用阅读器',
]

function rfidRows(): RfidRow[] {
  return NAMES.map((name, i) => ({
    id: i + 1,
    devno: 10001 + i,
    name,
    devtype: i === 11 ? 9 : (i % 3) + 1,
    datacnt: (i + 1) * 137,
    // 2024-05-01 08:00 +08:00, one hour apart
    lasttimes: 1714521600 - i * 3600,
    orgid: 301,
  }))
}

function orgOf(ctx: HandlerContext): number {
  return Number(String(ctx.headers.darero ?? '').replace(/^org-/, '')) || 0
}

export default defineArea({
  name: 'devices',
  state: () => ({ devices: { rfid: rfidRows() } satisfies DevicesState, relay: relayState() }),
  handlers: {
    dev_rfid_base_list: (ctx): Reply => {
      const u = sessionUser(ctx)
      if (!u) return { code: 2 }
      const account = ctx.state.account as AccountState
      const orgid = orgOf(ctx)
      if (!u.auths.some((a) => account.authorities[a]?.orgid === orgid)) return { code: 0, errmsg: '您没有该机构的权限' }
      const keys = typeof ctx.body.keys === 'string' ? ctx.body.keys.trim() : ''
      const pageno = Math.max(1, Math.trunc(Number(ctx.body.pageno)) || 1)
      const rows = (ctx.state.devices as DevicesState).rfid.filter((r) => r.orgid === orgid && (!keys || r.name.includes(keys)))
      const data = rows.slice((pageno - 1) * RFID_PAGE_SIZE, pageno * RFID_PAGE_SIZE).map(({ orgid: _o, ...r }) => r)
      return { list: { pageno, pagecount: RFID_PAGE_SIZE, data } }
    },
  },
})
