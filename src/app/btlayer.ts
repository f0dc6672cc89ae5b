// The Bluetooth device layer (btbase.ts: the device object, the registry and the two event routes)
// loads with its first user: a saved device at launch, or a page or control that imports it,
// which hands it over here as it loads, so the app object finds it at once.
import { lazy } from '@/lazy'
import type { CBTBase } from './btbase'
import type { BleConnectionEvent, BleValueEvent } from '@/platform/ble'

/** What the app object uses of the layer. */
export interface BtLayer {
  btDeviceFor(registry: Record<string, CBTBase>, category: string, model: string): CBTBase
  btStateRoute(registry: Record<string, CBTBase>, ev: BleConnectionEvent): void
  btValueRoute(registry: Record<string, CBTBase>, ev: BleValueEvent): void
}

export const btLayer = lazy<BtLayer>(() => import('./btbase'))
