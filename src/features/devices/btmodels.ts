// The Bluetooth device models of the device page: a flat tree for the cascading picker (root
// "0"), the categories at the top and the models under them. The category is the registry key of
// a device object and the suffix of its auto-connect entry "dev_bt_<category>".
import type { BleCharacteristicProperties } from '@/platform/ble'

export interface BtModel {
  id: string
  upid: string
  name: string
}

export const BT_ROOT = '0'
export const BT_DEFAULT_MODEL = 'reader_slfa02'

export const BT_MODELS: readonly BtModel[] = Object.freeze([
  { id: 'reader', upid: BT_ROOT, name: '阅读器' },
  { id: 'print', upid: BT_ROOT, name: '打印机' },
  { id: 'water', upid: BT_ROOT, name: '水质监测仪' },
  { id: 'soil', upid: BT_ROOT, name: '土壤检测仪' },
  { id: 'shuifen', upid: BT_ROOT, name: '水份测湿仪' },
  { id: 'print_mpt2', upid: 'print', name: 'MPT-II热敏打印机' },
  { id: 'print_hyd35', upid: 'print', name: '汉印D35打印机' },
  { id: 'print_ylfc588', upid: 'print', name: '永乐FC588打印机' },
  { id: 'print_dl888d', upid: 'print', name: '得力DL-888D打印机' },
  { id: 'print_jbgp58mb3', upid: 'print', name: '佳博GP-58MBIII打印机' },
  { id: 'reader_slfa02', upid: 'reader', name: 'SLFA02棒型阅读器' },
  { id: 'reader_fj380', upid: 'reader', name: 'FJ380盘型阅读器' },
  { id: 'reader_ismp2', upid: 'reader', name: 'IS-MP.2手持阅读器' },
  { id: 'water_crpb206', upid: 'water', name: 'CR-PB206溶解氧传感器' },
  { id: 'water_phsz', upid: 'water', name: '水质PH检测仪' },
  { id: 'soil_gd', upid: 'soil', name: '土壤光度分析仪' },
  { id: 'soil_HI12922', upid: 'soil', name: '土壤水分酸度监测仪' },
  { id: 'shuifen_ls', upid: 'shuifen', name: '谷饲水分仪' },
])

/** The category of a model; '' for a category row, an unknown id or none. */
export function categoryOf(model: unknown): string {
  const m = BT_MODELS.find((x) => x.id === model)
  return m && m.upid !== BT_ROOT ? m.upid : ''
}

/** The six flags shown per characteristic, with the property each one stands for. */
export const BT_FLAGS: readonly { label: string; prop: keyof BleCharacteristicProperties }[] = Object.freeze([
  { label: 'indicate', prop: 'indicate' },
  { label: 'notify', prop: 'notify' },
  { label: 'read', prop: 'read' },
  { label: 'write', prop: 'write' },
  { label: 'wDef', prop: 'writeDefault' },
  { label: 'wNR', prop: 'writeNoResponse' },
])

/** The auto-connect entry of a category, stored under "dev_bt_" + category. */
export interface SavedDevice {
  id: string
  name: string
  devup: string
  devtype: string
}

export const NO_SAVED: Readonly<SavedDevice> = Object.freeze({ id: '', name: '', devup: '', devtype: '' })

export const savedKey = (category: string): string => 'dev_bt_' + category

/** A stored entry as the page shows it: its four texts, or the empty entry. */
export function readSaved(v: unknown): SavedDevice {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { ...NO_SAVED }
  const r = v as Record<string, unknown>
  const t = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')
  return { id: t(r.id), name: t(r.name), devup: t(r.devup), devtype: t(r.devtype) }
}
