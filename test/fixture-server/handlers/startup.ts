// Functions the app calls at launch: the language table and the update check.
import { defineArea, stateOf } from './area'

export type LangTable = Record<string, string>

export const langTables = (): Record<string, LangTable> => ({
  简体中文: {
    A: '工作台',
    D: '提醒',
    E: '我的',
    加载中: '加载中',
    工作台: '工作台',
    提醒: '提醒',
    我的: '我的',
  },
  English: {
    A: 'Work',
    D: 'Alerts',
    E: 'Me',
    加载中: 'Loading',
    工作台: 'Work',
    提醒: 'Alerts',
    我的: 'Me',
  },
})

export default defineArea({
  name: 'startup',
  state: () => ({
    /** language name to its table; `getlang` refuses a name it does not hold */
    langs: langTables(),
    /** `url` of the `getappver` reply: the address of a newer package, '' for none */
    appverUrl: '',
  }),
  handlers: {
    getlang: (ctx) => {
      const name = String(ctx.body.lang ?? '')
      const table = stateOf<Record<string, LangTable>>(ctx, 'langs', {})[name]
      if (!table) return { code: 0, errmsg: '未知语言:' + name }
      return { lang: { ...table } }
    },
    getappver: (ctx) => ({ url: stateOf(ctx, 'appverUrl', '') }),
  },
})
