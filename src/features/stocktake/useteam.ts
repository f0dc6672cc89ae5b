// What the two run pages of the team count share (the typed page of the four modules and the UHF
// page of m20110): the place record of `<m>_checkmuma_get`, the animals of the open count, start
// and cancel, the send queue with its 500 ms pump and the network listener, the answers, the row
// menu, and the leader's submit.
//
// The queue is kept on the phone under `chkmanual_team_<m>_<place id>`, for this member
// (`currauth`), at every mark and unmark and at every delivery: a page closed or an app killed
// with marks still queued sends them when the member opens the count again (the record survives a
// log-in of the same user, as every `chkmanual_` key does). A reply that says the log-in has
// expired leaves the item queued, to be sent once the user has logged in again.
//
// The count is plain (`TeamCount`); the page reads it through `ver`, bumped after each change.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { getApp } from '@/app'
import { isRecord, txt } from '@/app/read'
import { ccode, sameid } from '@/format'
import { platform } from '@/platform'
import { onPageUnload, shell, usePage, type PageQuery } from '@/shell'
import { pagePath } from '@/kit/rowmenu'
import { usePageTimers } from '@/kit/timers'
import { UNTICK_ENTRY } from './count'
import { checkmumaFunc, type TeamPlace } from './functions'
import type { TeamVariant } from './team'
import { TeamCount, memberId, mumaOf, type TeamAnimal } from './teamcount'
import { PUMP_MS, TeamQueue, TeamQueueRecord, teamQueueKey, type Delivered, type SendResult, type Sender, type TeamItem } from './teamqueue'
import { appKeyStore } from './appstore'

/** the delay of a mark's own display, before the server answers */
export const MARK_SHOW_MS = 10
export const START_ASK = '开始盘点?'
export const CANCEL_ASK = '确认取消盘点操作?'

/** The leader's refused submit while marks are queued. */
export function unsentText(n: number): string {
  return '仍有' + n + '条未同步的数据，请在信号好的地方重新提交'
}

/**
 * Sends an item through the server call: without loading notice, ended by the call's last
 * attempt. A reply with a failure code is delivered (its message shown as the server call shows
 * it); a reply that the log-in has expired (the server call opens the log-in page and runs no
 * handler) and a failure in transport are not.
 */
export function teamSender(m: TeamVariant['m']): Sender {
  return (item, done) => {
    const app = getApp()
    let result: SendResult | null = null
    let unreadable = false
    app.callajax({
      func: checkmumaFunc(m, item.op === 1 ? 'set1' : 'set0'),
      srv: 'ag',
      data: { aniid: item.id },
      showload: false,
      success: (reply) => {
        result = { delivered: true, ok: true, reply: reply as Record<string, unknown> }
      },
      fail: (e) => {
        if (isRecord(e) && 'code' in e) {
          result = { delivered: true, ok: false }
          app.showmsg(txt(e.errmsg) || '返回错误')
        } else if (isRecord(e) && txt(e.msg).startsWith('返回JSON错误')) unreadable = true
      },
      final: (outcome) => {
        const arrived = outcome.errMsg === 'request:ok'
        done(result ?? (arrived && unreadable ? { delivered: true, ok: false } : { delivered: false }))
      },
    })
  }
}

export interface TeamHead {
  place: string
  leader: string
  /** a count is open */
  open: boolean
  /** this member leads it */
  leading: boolean
  yacnt: number
  yatotal: number
  nrcnt: number
  nrtotal: number
  /** items queued */
  ajaxcnt: number
}

export interface TeamPage {
  v: TeamVariant
  ver: Ref<number>
  /** the place record has arrived: the page shows */
  shown: ComputedRef<boolean>
  head: ComputedRef<TeamHead>
  /** the rows on screen */
  rows: ComputedRef<TeamAnimal[]>
  count(): TeamCount
  queue(): TeamQueue
  changed(): void
  alive(): boolean
  /** the load: the place record, the queue kept for this member, the pump and the listener */
  load(opn: PageQuery): void
  startpd(): void
  cancelpd(): void
  /** queues a mark; `show` the member on the animal after MARK_SHOW_MS (the typed page) */
  queueMark(a: TeamAnimal, prev: unknown, show: boolean): void
  /** the row menu of a counted animal: "改为未盘点" */
  showmenu(a: TeamAnimal): void
  /** the leader's "盘点提交" */
  openpd(): void
  /** the counting member's name */
  member(muma: unknown): string
}

export function useTeamPage(): TeamPage {
  const page = usePage<TeamVariant>()
  const v = page.variant
  const timers = usePageTimers()
  const app = getApp()
  const ver = ref(0)
  let open = true
  let info: TeamPlace | null = null
  let anisLoading = false
  const authid = app.getstorage('currauth', '')
  const core = new TeamCount(v, authid)
  let record: TeamQueueRecord | null = null
  let offNetwork: (() => void) | null = null
  const changed = () => {
    ver.value++
  }

  const queue = new TeamQueue({
    send: teamSender(v.m),
    changed: (items) => {
      record?.save(items)
      changed()
    },
    answered: (item: TeamItem, r: Delivered) => {
      const a = core.answer(item, r)
      if (a.buzz && open) platform().vibrate.vibrateLong()
      changed()
    },
  })

  onPageUnload(() => {
    open = false
    queue.stop()
    offNetwork?.()
    offNetwork = null
  })

  const globals = () => (page.vm()?.g ?? {}) as Record<string, unknown>
  const member = (muma: unknown) => String(ccode(globals().authuser, muma) ?? '')
  const placeData = () => ({ [v.placeKey]: info?.id })

  function loadanis(): void {
    if (core.loaded || !info) return
    anisLoading = true
    app.callajax({
      func: checkmumaFunc(v.m, 'getanis'),
      srv: 'ag',
      data: placeData(),
      success: (d) => {
        if (!open || !info || memberId(info.mumaauthid) <= 0) return
        core.take(Array.isArray(d.anis) ? d.anis.filter(isRecord) as TeamAnimal[] : [])
        changed()
      },
      final: () => {
        anisLoading = false
      },
    })
  }

  /** a question, then the start or the cancel of the place's count; `done` with its success */
  function confirmed(ask: string, action: 'start' | 'cancel', done: (p: TeamPlace, reply: { authid?: unknown }) => void): void {
    app.askmsg(ask, () => {
      if (!open || !info) return
      app.callajax({
        func: checkmumaFunc(v.m, action),
        srv: 'ag',
        data: placeData(),
        success: (d) => {
          if (open && info) done(info, d)
        },
      })
    })
  }

  const shown = computed(() => {
    void ver.value
    return info !== null
  })

  const head = computed<TeamHead>(() => {
    void ver.value
    const p = info ?? { id: 0 }
    const leader = p.mumaauthid
    const isOpen = memberId(leader) > 0
    const clnums = Number(p.clnums) || 0
    const currnums = Number(p.currnums) || 0
    return {
      place: txt(p.name),
      leader: member(leader),
      open: isOpen,
      leading: isOpen && sameid(leader, authid),
      yacnt: core.yacnt,
      yatotal: v.twoClasses ? currnums : Number(p.nums) || 0,
      nrcnt: core.nrcnt,
      nrtotal: clnums - currnums,
      ajaxcnt: queue.length,
    }
  })

  const rows = computed(() => {
    void ver.value
    return core.mores.slice()
  })

  return {
    v,
    ver,
    shown,
    head,
    rows,
    count: () => core,
    queue: () => queue,
    changed,
    alive: () => open,
    member,

    load(opn) {
      app.callajax({
        func: checkmumaFunc(v.m, 'get'),
        srv: 'ag',
        data: { [v.placeKey]: opn[v.placeKey] },
        success: (d) => {
          if (!open) return
          const p = (d as Record<string, unknown>)[v.placeRecord]
          info = isRecord(p) ? ({ ...p } as TeamPlace) : { id: opn[v.placeKey] ?? 0 }
          changed()
          if (memberId(info.mumaauthid) > 0) loadanis()
        },
      })
      record = new TeamQueueRecord(appKeyStore(), teamQueueKey(v.m, opn[v.placeKey]), authid)
      queue.restore(record.load())
      changed()
      // the items kept from before wait until the count's animals are in, so that their
      // answers find them
      timers.every(PUMP_MS, () => {
        if (info && !anisLoading) queue.tick()
      })
      offNetwork = platform().network.onChange((s) => {
        if (s.connected && open) queue.allDue()
      })
    },

    startpd() {
      confirmed(START_ASK, 'start', (p, d) => {
        p.mumaauthid = d.authid
        core.started()
        changed()
        loadanis()
      })
    },

    cancelpd() {
      confirmed(CANCEL_ASK, 'cancel', (p) => {
        core.drop()
        p.mumaauthid = 0
        changed()
      })
    },

    queueMark(a, prev, show) {
      queue.add(a.id, 1, prev)
      if (show) {
        const id = a.id
        timers.later(MARK_SHOW_MS, () => {
          core.showMark(id)
          changed()
        })
      }
    },

    showmenu(a) {
      if (mumaOf(a) === 0) return
      void shell().ui.showActionSheet({ itemList: [UNTICK_ENTRY] }).then((i) => {
        if (i !== 0 || !open) return
        queue.add(a.id, 2, a.muma)
      })
    },

    openpd() {
      if (!info) return
      if (queue.length) {
        queue.allDue()
        app.showtoast(unsentText(queue.length))
        return
      }
      const url = pagePath('./checkmuma_update', { [v.placeKey]: info.id })
      app.btn_gourl(page.vm() ?? {}, { currentTarget: { dataset: { url } } })
    },
  }
}
