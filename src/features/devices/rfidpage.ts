// What the reader set-up page does over the device relay: the socket opens with the page and
// names the gateway on every open, the relay's greeting selects the reader, the first button gets
// the two settings blocks (with a 3 s time-out) and then writes the changed bytes back, and every
// answer lands in the log, newest first. A block is kept only when the reader sent it whole
// enough to be patched, and a written block only once the reader has taken it, so a refused
// write can be sent again. The socket is closed for good when the page unloads.
import { ref } from 'vue'
import { getApp } from '@/app'
import type { VokWebSocket } from '@/app/websocket'
// the socket's code loads with this page
import '@/app/websocket'
import { relayAddress, settings } from '@/settings'
import { onPageLoad, onPageUnload } from '@/shell'
import { useHandOver, usePageTimers } from '@/kit'
import { RFID_CMD, RFID_POWERS, RFID_REGIONS, planWrite, readRelayFrame, relayOut, type RevAnswer } from './relay'
import type { RfidRow } from './functions'

export const GET_TEXT = '获取设置'
export const GETTING_TEXT = '获取中..'
export const SET_TEXT = '设置'
export type FirstButton = typeof GET_TEXT | typeof GETTING_TEXT | typeof SET_TEXT

export const OFFLINE_TEXT = '设备已离线，无法设置'
const GET_TIMEOUT_MS = 3000

export interface RelayLogEntry {
  n: number
  /** received ("→") or sent ("←") */
  dir: 'in' | 'out'
  label: string
  text: string
}

export function useRfidSetup() {
  const app = getApp()
  const timers = usePageTimers()
  const hand = useHandOver<RfidRow>()

  /** the reader's row, when the hand-over record is this reader's */
  const rec = ref<RfidRow | null>(null)
  const power = ref<number>(0)
  const region = ref<number>(0)
  const beeper = ref(false)
  const button = ref<FirstButton>(GET_TEXT)
  const logs = ref<RelayLogEntry[]>([])

  let devid = ''
  let ws: VokWebSocket | null = null
  let block1B = ''
  let block34 = ''
  /** blocks written, kept once the reader answers that it took them */
  let sent1B = ''
  let sent34 = ''
  let wait: ReturnType<typeof setTimeout> | null = null
  let n = 0

  function add(dir: 'in' | 'out', label: string, text: string): void {
    logs.value.unshift({ n: ++n, dir, label, text })
  }

  function send(frame: string): void {
    ws?.send(frame)
  }

  function answer(a: RevAnswer): void {
    for (const l of a.log) add('in', l.label, l.text)
    switch (a.code) {
      case RFID_CMD.READ_1B:
      case RFID_CMD.READ_34:
        if (a.short) {
          // never written back: the button asks for the blocks again
          if (a.code === RFID_CMD.READ_1B) block1B = ''
          else block34 = ''
          setButton(GET_TEXT)
          return
        }
        if (a.block1B !== undefined) {
          block1B = a.block1B
          beeper.value = !!a.beeper
        }
        if (a.block34 !== undefined) {
          block34 = a.block34
          power.value = a.power ?? 0
          region.value = a.region ?? 0
        }
        if (block1B && block34) setButton(SET_TEXT)
        return
      case RFID_CMD.WRITE_1B:
        if (a.ok && sent1B) block1B = sent1B
        sent1B = ''
        return
      case RFID_CMD.WRITE_34:
        if (a.ok && sent34) block34 = sent34
        sent34 = ''
    }
  }

  function receive(text: string): void {
    const f = readRelayFrame(text)
    if (f.kind === 'log') add('in', 'log', f.text)
    else if (f.kind === 'ver') send(relayOut.select(devid))
    else if (f.kind === 'sub') {
      if (!f.online) app.showmsg(OFFLINE_TEXT)
    } else if (f.kind === 'rev') answer(f.answer)
  }

  function setButton(b: FirstButton): void {
    button.value = b
    if (b !== GETTING_TEXT) {
      timers.cancel(wait)
      wait = null
    }
  }

  /** The first button: get the blocks, or write the changed bytes. */
  function first(): void {
    if (button.value === GETTING_TEXT) return
    if (button.value === GET_TEXT) {
      setButton(GETTING_TEXT)
      send(relayOut.read1B())
      send(relayOut.read34())
      timers.cancel(wait)
      wait = timers.later(GET_TIMEOUT_MS, () => {
        wait = null
        if (button.value !== GETTING_TEXT) return
        add('in', '设置', '获取失败')
        setButton(GET_TEXT)
      })
      return
    }
    const plan = planWrite(block1B, block34, { beeper: beeper.value, power: power.value, region: region.value })
    if ('refused' in plan) {
      app.showmsg(plan.refused)
      return
    }
    for (const f of plan.frames) send(f)
    if (plan.wrote1B) sent1B = plan.block1B
    if (plan.wrote34) {
      sent34 = plan.block34
      add('out', '设置指令', '已发送')
    }
  }

  onPageLoad((q) => {
    devid = q.devid ?? ''
    rec.value = hand.take(devid)
    const sock = new app.VokWebSocket(relayAddress())
    sock.onopen = () => sock.send(relayOut.target(settings().readerGateway))
    sock.onmessage = (e) => receive(e.data)
    ws = sock
  })

  onPageUnload(() => {
    ws?.close()
    ws = null
  })

  return {
    rec, power, region, beeper, button, logs, powers: RFID_POWERS, regions: RFID_REGIONS,
    first,
    version: () => send(relayOut.version()),
    restart: () => send(relayOut.restart()),
  }
}
