// The profile pages' rules: each form's ordered checks as one table, the real-name state and its
// change, the organisation application's face and the invitation's.
import { isRecord, num, txt } from '@/app/read'
import type { Check } from '@/kit'
import type { OrgApply } from './types'

/** Length in characters (a character outside the basic plane counts once). */
const chars = (s: string): number => Array.from(s).length

export const INFO_CHECKS: Check<{ name: string }>[] = [
  { fails: (r) => chars(r.name.trim()) < 2, text: '昵称至少输入2个字', modal: true },
]

/** `asked`: the old-password field is shown (the user has a password). No field is trimmed. */
export const PASSWORD_CHECKS: Check<{ asked: boolean; oldpass: string; newpass: string; repass: string }>[] = [
  { fails: (r) => r.asked && r.oldpass === '', text: '请输入旧密码', modal: true },
  { fails: (r) => chars(r.newpass) < 3, text: '请输入新密码', modal: true },
  { fails: (r) => r.repass !== r.newpass, text: '两次输入的新密码不同', modal: true },
]

/** A mainland mobile number: 11 digits from 1. */
export const MOBILE = /^1\d{10}$/

export const MOBILE_CHECKS: Check<{ vcode: string; mobile: string }>[] = [
  { fails: (r) => r.vcode.trim() === '', text: '请输入手机验证码', modal: true },
  { fails: (r) => !MOBILE.test(r.mobile.trim()), text: '请输入正确的手机号', modal: true },
]

export const REALNAME_CHECKS: Check<{ name: string; img: string }>[] = [
  { fails: (r) => chars(r.name.trim()) < 2, text: '姓名至少输入2个字', modal: true },
  { fails: (r) => r.img === '', text: '请上传身份证件', modal: true },
]

/** The full name is not trimmed. */
export const NEWORG_CHECKS: Check<{ name: string }>[] = [
  { fails: (r) => chars(r.name) < 3, text: '请输入全称', modal: true },
]

export const JOIN_CHECKS: Check<{ name: string }>[] = [
  { fails: (r) => chars(r.name.trim()) < 2, text: '名称至少输入2个字', modal: true },
]

/** The real-name state: 0 none, above 0 verified, below 0 under review. */
export type RealState = 'none' | 'verified' | 'review'

export function realState(realid: unknown): RealState {
  const r = num(realid)
  return r > 0 ? 'verified' : r < 0 ? 'review' : 'none'
}

/**
 * The message for a real-name state the server reports at opening, against the stored one: a
 * verification, or a refusal when it went back to 0. A state below 0 (submitted elsewhere, under
 * review) is no refusal and says nothing; neither does an unchanged one.
 */
export function realidChange(stored: unknown, fresh: unknown): string | null {
  const a = num(stored)
  const b = num(fresh)
  if (a === b) return null
  if (b > 0) return '您的实名审核已通过'
  if (b === 0) return '您的实名审核已被拒绝，请重新提交'
  return null
}

/** The application page's face: the request under way, the form, or the waiting card. */
export function applyFace(loaded: boolean, apply: unknown): 'loading' | 'form' | 'waiting' {
  if (!loaded) return 'loading'
  if (!isRecord(apply)) return 'form'
  return num((apply as OrgApply).statusorgapply) < 9 ? 'waiting' : 'form'
}

/** The refused application's lines are shown only for state 9. */
export function applyRefused(apply: unknown): boolean {
  return isRecord(apply) && num(apply.statusorgapply) === 9
}

/** Nicknames that name no one: the server's placeholder, and generated ones beginning "M". */
export function prefillName(user: { id?: unknown; name?: unknown } | null | undefined): string {
  if (!user || num(user.id) <= 0) return ''
  const n = txt(user.name)
  return n === '您未注册' || n.startsWith('M') ? '' : n
}

export type InviteFace = 'signin' | 'joinorg' | 'joindept' | 'done' | 'unknown'

export function inviteFace(intype: unknown): InviteFace {
  switch (num(intype, NaN)) {
    case 1: return 'signin'
    case 10: return 'joinorg'
    case 11: return 'joindept'
    case 12: return 'done'
    default: return 'unknown'
  }
}
