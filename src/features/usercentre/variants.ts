// What the three assisted-upload pages do differently: plain data, read by the route table.

export interface AssistVariant {
  /** the page's one control: one photo, several photos or a hand signature */
  kind: 'photo' | 'imgs' | 'sign'
  /** the notice of a submit without a picture */
  empty: string
}

export const ASSIST: Record<'assimg1' | 'assimgs' | 'asssign', AssistVariant> = {
  assimg1: { kind: 'photo', empty: '请上传照片' },
  assimgs: { kind: 'imgs', empty: '请上传照片' },
  asssign: { kind: 'sign', empty: '请上传签名' },
}
