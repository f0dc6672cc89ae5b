// The device set-up pages: the Bluetooth device page, the UHF handheld's settings and test pages,
// and the fixed tag readers' list and set-up over the device relay. Their loaders sit in
// ./pages.ts, which loads (small) before the first of them.
import type { PageRoute } from '@/shell'

const pages = () => import('./pages')

export const routes: PageRoute[] = [
  { path: 'main/user/dev_bt', load: () => pages().then((p) => p.DevBt()) },
  { path: 'main/user/dev_uhf01set', load: () => pages().then((p) => p.Uhf01Set()) },
  { path: 'main/user/dev_uhf01test', load: () => pages().then((p) => p.Uhf01Test()) },
  { path: 'mag/dev/rfid', load: () => pages().then((p) => p.RfidList()) },
  { path: 'mag/dev/rfid_debug', load: () => pages().then((p) => p.RfidDebug()) },
]
