// Records of the user centre and the profile pages, as the server sends them.

/** One link of the user centre (an element of the `usermenu` reply's `links`). */
export interface UserLink {
  /** shown text; "----" makes the entry a gap */
  title?: string
  /** shown at the right end; the three status titles get the page's own */
  subtitle?: string
  /** the action URL of a tap; a row without one reacts to no tap */
  url?: string
  /** the app object's member the entry needs, when not empty */
  act?: string
  /** key of the entry's picture in the icon file; empty: `name` is the key */
  icon?: string
  name?: string
  [k: string]: unknown
}

/** A link as the page shows it. */
export interface ShownLink {
  title: string
  subtitle: string
  /** the server's subtitle */
  sub: string
  url: string
  /** the key its picture is looked up under */
  key: string
  /** the picture as an SVG data address, '' while it has none */
  iconshow: string
  gap: boolean
}

/** An organisation application (`apply` of `neworg_get`). */
export interface OrgApply {
  /** below 9 waiting; 9 refused; above 9 settled */
  statusorgapply?: number | string
  name?: string
  memo?: string
  reason?: string
  [k: string]: unknown
}

/** The reply of `org_depart_get`. */
export interface Invitation {
  org?: { name?: string; [k: string]: unknown }
  dept?: { name?: string; autojoin?: number | string; [k: string]: unknown }
  inmsg?: string
  /** 1 sign up or log in first; 10 join the organisation; 11 join the department; 12 nothing more */
  intype?: number | string
  [k: string]: unknown
}

/** An upload request of the assisted upload (`data` of `mobupload_get`). */
export interface AssistRequest {
  imgact?: string
  /** "camera" and "album" joined by "," */
  sourcetype?: string
  /** the service key of the one-photo page's uploads */
  srv?: string
  maximg?: number | string
  color?: string
  [k: string]: unknown
}
