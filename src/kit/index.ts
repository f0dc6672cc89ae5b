// The page kit: the mechanisms the list, detail and registration pages share. A page is wiring:
// it calls these in its setup() and returns what they give, so their members land on the page.
export { usePageTimers, useLatestLoad, type PageTimers, type LatestLoad } from './timers'
export { useSerialLoad, type SerialLoad } from './serial'
export { useSave, BUSY_TEXT, type Save } from './save'
export { firstFailed, passChecks, type Check } from './checks'
export { useHandOver, NO_RECORD_TEXT, type HandOver } from './handover'
export { useRowMenu, pagePath, type RowMenu, type RowMenuEntry } from './rowmenu'
export { usePagedList, PAGED_LIST, type PagedListOptions, type PagedListState, type ListTab } from './pagedlist'
export { useDetail, failText, type Detail, type DetailOptions } from './detail'
export { askContinue, type ContinueOptions } from './ask'
export { default as PagedList } from './PagedList.vue'
export { default as ListTabs } from './ListTabs.vue'
