// The stand-in devices' panel, loaded once a stand-in is made (./standin.ts): before that there is
// nothing to show on it, so the start page carries none of it.
import { lazy } from '@/lazy'

export const simPanel = lazy(() => import('./DeviceSimPanel.vue').then((m) => m.default))
