// The server functions of device set-up.
import type { PagedList, PagedRequest } from '@/app/functions'

/** A fixed tag reader of the organisation, as the reader list gives it. */
export interface RfidRow {
  id: number | string
  devno: number | string
  name: string
  /** model code of the catalog table `devtype` */
  devtype: number | string
  /** tags read so far */
  datacnt: number
  /** last activity, Unix seconds */
  lasttimes: number
  [k: string]: unknown
}

export interface DeviceFunctions {
  /** the organisation's fixed tag readers, searched by name */
  dev_rfid_base_list: { req: PagedRequest<{ keys: string }>; reply: PagedList<RfidRow> }
}
