// Vant's Picker imports the picker group's module only for the key by which a picker finds the
// group around it, and that module brings Tabs, Tab, Sticky, Swipe's item and their styles with
// it (some 20 KB), loaded by every page with a picker, the workbench's authority picker among
// them, though no page of the app shows a picker group. Here the key lives in a module of its own
// that both import, so a picker loads without the group and a group, if one is ever shown, still
// finds its pickers.
import type { Plugin } from 'vite'

const KEY_MODULE = 'virtual:vant-picker-group-key'
const RESOLVED = '\0' + KEY_MODULE
const PICKER = /[\\/]vant[\\/]es[\\/]picker[\\/]Picker\.mjs$/
const GROUP = /[\\/]vant[\\/]es[\\/]picker-group[\\/]PickerGroup\.mjs$/
const GROUP_IMPORT = '../picker-group/PickerGroup.mjs'
const PICKER_IMPORT = `import { PICKER_GROUP_KEY } from "${GROUP_IMPORT}";`
const KEY_DECLARATION = 'const PICKER_GROUP_KEY = Symbol(name);'

export function pickerWithoutGroup(): Plugin {
  return {
    name: 'vant-picker-without-group',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === KEY_MODULE) return RESOLVED
      return source === GROUP_IMPORT && importer && PICKER.test(importer) ? RESOLVED : null
    },
    load(id) {
      // the name Vant's own namespace gives the group ("van-" and the component's name)
      return id === RESOLVED ? 'export const PICKER_GROUP_KEY = Symbol("van-picker-group");\n' : null
    },
    transform(code, id) {
      // the picker takes nothing but the key from the group's module; a Vant whose picker does is an error
      if (PICKER.test(id)) {
        if (!code.includes(PICKER_IMPORT) || code.split(GROUP_IMPORT).length !== 2) this.error('vant-picker-without-group: the picker imports more than the key from the picker group')
        return null
      }
      if (!GROUP.test(id)) return null
      if (!code.includes(KEY_DECLARATION)) this.error('vant-picker-without-group: the picker group declares its key another way')
      return { code: code.replace(KEY_DECLARATION, `import { PICKER_GROUP_KEY } from ${JSON.stringify(KEY_MODULE)};`), map: null }
    },
  }
}
