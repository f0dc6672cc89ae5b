// The server functions of the user centre, the profile pages and the assisted upload.
import type { UserRecord } from '@/app/records'
import type { AssistRequest, Invitation, OrgApply, UserLink } from './types'

/** The query of an invitation link, and the name once the user has asked to join. */
export type InviteQuery = Record<string, string>

export interface UserCentreFunctions {
  usermenu: { req: { cplat: number }; reply: { usrme?: UserRecord; links?: UserLink[] } }
  changeinfo: { req: { name: string; icon: string }; reply: { name?: string; icon?: string } }
  changepass: { req: { oldpass?: string; newpass: string; repass: string }; reply: object }
  changemobile: { req: { vcode: string; mobile: string }; reply: { mobile?: string } }
  reality_get: { req: Record<string, never>; reply: { realid?: number | string } }
  reality: { req: { name: string; idid: string; img: string }; reply: { realid?: number | string } }
  neworg_get: { req: { cplat: number }; reply: { apply?: OrgApply; tip?: string; ctimg?: string } }
  neworg_new: { req: { name: string; memo: string; cplat: number }; reply: object }
  org_depart_get: { req: InviteQuery; reply: Invitation }
  org_depart_join: { req: InviteQuery & { name: string }; reply: object }
  mobupload_get: { req: { id: string; type: 10 }; reply: { data?: AssistRequest } }
  mobupload_update: { req: { id: string; img: string }; reply: object }
}
