/** Agreement and notice texts by type number. */
export const acceptTypes = [1, 2, 3, 4, 10, 11, 12, 13, 14, 15, 17, 18, 19, 20, 23, 26, 27, 28, 30] as const
export type AcceptType = (typeof acceptTypes)[number]

export interface AcceptInfo {
  type: number
  type_cn: string
  /** HTML; the app sanitises it before rendering */
  description: string
}

export interface AcceptListEntry {
  type: number
  type_cn: string
}

/** 1 home screen, 2 partner home, 3 QR landing screens */
export type BannerType = 1 | 2 | 3

export interface Banner {
  imgUrl: string
  title: string
}

export interface DisturbInfo {
  /** non-zero while do-not-disturb is on */
  status: number
  /** "YYYY-MM-DD HH:mm:ss" */
  started_at: string
  end_at: string
  /** kept with the record; no screen shows it */
  quickly_lock?: number
}

export interface VersionRequest {
  appid: string
  /** the running version, dotted: "1.1.4" */
  version: string
}

export interface VersionInfo {
  /** 2 when a newer version is published */
  status: number
  version: string
  log: string
  down_url: string
}

export interface UploadAnswer {
  id: string
  /** the same id under the name the profile screen reads */
  file_id: string
  /** where the picture is served, under "/uploads/" */
  url: string
}
