// Test host of the list bench: the shell with one page, the kit's paged list of a herd answered by
// the fixture's `bench_list`. `HL_BENCH.run(total)` loads the list and resolves, with the time from
// the list request to the frame that shows the herd's last row (scrolled into view), once that
// frame has been drawn. The marks "bench-start" and "bench-end" bound the run in a trace.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '@/styles/tokens.css'
import { platform } from '@/platform'
import { getApp } from '@/app'
import { shell } from '@/shell'
import ShellRoot from '@/shell/ShellRoot.vue'
import { format } from '@/format'
import BenchList from './BenchList.vue'

interface ListPage {
  total: number
  reload(): void
}

platform()
const sh = shell()
sh.register([{ path: 'bench/list', load: async () => BenchList }])
getApp().onLaunch()
const vue = createApp(ShellRoot, { shell: sh })
Object.assign(vue.config.globalProperties, format)
vue.mount('#app')
sh.reLaunch({ url: '/bench/list' })

function listPage(): ListPage | null {
  const top = sh.getCurrentPages().slice(-1)[0]
  return top?.route === 'bench/list' && top.vm ? (top.vm as unknown as ListPage) : null
}

/** Whether the element is drawn inside the window. */
function inView(el: Element): boolean {
  const r = el.getBoundingClientRect()
  return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight
}

function run(total: number): Promise<number> {
  const page = listPage()
  if (!page) return Promise.reject(new Error('the list page is not open'))
  return new Promise((resolve) => {
    const scroller = document.querySelector('.shell-page')
    const after = new MessageChannel()
    performance.mark('bench-start')
    const t0 = performance.now()
    page.total = total
    page.reload()
    const frame = () => {
      const last = document.querySelector(`[data-n="${total}"]`)
      if (last && inView(last)) {
        // this frame shows the row: the time is taken once it has been drawn
        after.port1.onmessage = () => {
          const ms = performance.now() - t0
          performance.mark('bench-end')
          resolve(ms)
        }
        after.port2.postMessage(0)
        return
      }
      // the row may be drawn only once the list is scrolled to it (a window of rows)
      if (last) last.scrollIntoView({ block: 'end' })
      else if (scroller && document.querySelector('[data-row]')) scroller.scrollTop = scroller.scrollHeight
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

function ready(): boolean {
  return !!listPage() && !!document.querySelector('[data-page="bench/list"]')
}

Object.assign(window, { HL_BENCH: { run, ready } })
