// The page idiom's types: a page of a variant type keeps the inference of its own members.
import { describe, expect, it } from 'vitest'
import { definePage } from '.'

interface V { title: string; tabs: number[] }

const Page = definePage<V>()({
  data() { return { n: 1 } },
  computed: { twice(): number { return this.n * 2 } },
  methods: {
    label(): string {
      // the variant is typed, and so are the page's own data and computed members
      const t: string = this.variant.title
      const k: number = this.twice + this.n
      // @ts-expect-error the variant has no field "name"
      void this.variant.name
      return t + k
    },
  },
})

describe('definePage of a variant type', () => {
  it('makes a page component', () => {
    expect(typeof Page).toBe('object')
  })
})
