// The stand-in devices' panel loads once the code of a device service has loaded: before that no
// stand-in can be active, so the start page carries none of it.
import { lazy } from '@/lazy'

export const simPanel = lazy(() => import('./DeviceSimPanel.vue').then((m) => m.default))
