// The device set-up pages: the Bluetooth device page, the UHF handheld's settings and test pages,
// and the fixed tag readers' list and set-up over the device relay.
import type { PageRoute } from '@/shell'

export const routes: PageRoute[] = [
  { path: 'main/user/dev_bt', load: () => import('./DevBt.vue') },
  { path: 'main/user/dev_uhf01set', load: () => import('./Uhf01Set.vue') },
  { path: 'main/user/dev_uhf01test', load: () => import('./Uhf01Test.vue') },
  { path: 'mag/dev/rfid', load: () => import('./RfidList.vue') },
  { path: 'mag/dev/rfid_debug', load: () => import('./RfidDebug.vue') },
]
