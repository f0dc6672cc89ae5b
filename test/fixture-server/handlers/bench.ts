// The bench's list: `bench_list` answers page `pageno` of a herd of `total` animals (1,000 unless
// asked otherwise, at most 10,000) in pages of 2,000 rows, so a herd of up to 2,000 comes in one
// page that ends the list.
import { defineArea } from './area'

const PAGE_SIZE = 2000

function animal(n: number): Record<string, unknown> {
  return {
    id: n,
    name: String(156010000000000 + n),
    bplantname: '示范牧场' + ((n % 7) + 1) + '号',
    styname: ((n % 12) + 1) + '号舍',
    intime: 1700000000 + n * 3600,
    weight: 350000 + (n % 50) * 1000,
  }
}

export default defineArea({
  name: 'bench',
  handlers: {
    bench_list: (ctx) => {
      const total = Math.min(Math.max(Math.trunc(Number(ctx.body.total)) || 1000, 0), 10000)
      const pageno = Math.max(Math.trunc(Number(ctx.body.pageno)) || 1, 1)
      const first = (pageno - 1) * PAGE_SIZE + 1
      const count = Math.max(0, Math.min(PAGE_SIZE, total - first + 1))
      return { list: { pageno, pagecount: PAGE_SIZE, data: Array.from({ length: count }, (_, i) => animal(first + i)) } }
    },
  },
})
