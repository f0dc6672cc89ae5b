// The loaders of the team count pages and the count reports. The route table reaches them through
// this module, so the lists of what each page loads with it live here and not in the start page.
export const TeamSetup = () => import('./pages/TeamSetup.vue')
export const TeamRun = () => import('./pages/TeamRun.vue')
export const TeamUhf = () => import('./pages/TeamUhf.vue')
export const TeamSubmit = () => import('./pages/TeamSubmit.vue')
export const Report = () => import('./pages/Report.vue')
