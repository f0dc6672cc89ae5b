import { txt } from '@/app/read'

/**
 * The display parts of an ear-tag number: a number of exactly 15 characters is shown in groups of
 * 1, 6, 3 and 5 characters ("c1-c2..c7-", "c8c9c10-", "c11..c15"); any other stays whole in `p2`.
 */
export function qrparts(value: unknown): { p1: string; p2: string; p3: string } {
  const v = txt(value)
  if (v.length !== 15) return { p1: '', p2: v, p3: '' }
  return { p1: v.slice(0, 1) + '-' + v.slice(1, 7) + '-', p2: v.slice(7, 10) + '-', p3: v.slice(10, 15) }
}
