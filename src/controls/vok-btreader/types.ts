/** What `scan` carries: the chosen target label (the whole `select` with one target) and the code. */
export interface ScanEvent {
  select: string
  value: string
}
