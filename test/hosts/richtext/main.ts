// Test host: the rich-text view on every hostile payload in the mode of `?mode=` (tips or
// article), each between its allowed neighbours; `?clip=1` shows the view's clipping sample
// instead. `window.__rich` lets a test run the cleaner (`safeRichText`) and the bench time the
// article page's text path (`median`).
import { createApp } from 'vue'
import { platform } from '@/platform'
import { getApp } from '@/app'
import DOMPurify from 'dompurify'
import { safeRichText } from '@/kit/richtext'
import { parse } from '@/app/paper'
import Host from './Host.vue'

platform()
getApp().onLaunch()

/** The article page's text path, or DOMPurify alone on the converted text: the median ms of `runs` runs after a warm-up. */
function median(html: string, step: 'both' | 'purify', runs: number, base: string): { ms: number; out: number } {
  const converted = parse(html, base).content
  const purify = DOMPurify()
  const run = () => (step === 'both' ? safeRichText(parse(html, base).content, 'article') : purify.sanitize(converted))
  let out = run().length
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    out = run().length
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return { ms: times[Math.floor(times.length / 2)], out }
}

;(window as unknown as { __rich: unknown }).__rich = { safeRichText, median }
createApp(Host).mount('#app')
