// The language page's list: "简体中文" first, then every language a menu model of the current
// authority offers (the keys of its `lang` table), in the order of first appearance, each once.
import { isRecord, list } from '@/app/read'

export const DEFAULT_LANG = '简体中文'

/** The languages the models offer; `parse` reads a model's `mfun` text (the app's lenient reader). */
export function languageList(models: unknown, parse: (text: unknown) => unknown): string[] {
  const out = [DEFAULT_LANG]
  for (const m of list(models)) {
    const mfun = typeof m.mfun === 'string' ? parse(m.mfun) : m.mfun
    if (!isRecord(mfun) || !isRecord(mfun.lang)) continue
    for (const name of Object.keys(mfun.lang)) if (!out.includes(name)) out.push(name)
  }
  return out
}

/** The language that carries the mark: the stored one while the list holds it, else the default. */
export function chosenLanguage(langs: readonly string[], stored: unknown): string {
  return typeof stored === 'string' && stored !== '' && langs.includes(stored) ? stored : DEFAULT_LANG
}
