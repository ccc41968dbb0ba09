import { readUserinfo, removeUserinfo, writeUserinfo, type UserRecord } from './userinfo'

/** The login state as the request client sees it: the raw stored record. */
export const login = {
  get userinfo(): UserRecord {
    return readUserinfo()
  },
  /** written unchanged: no `mealmap`, so `isMeal` sees no set meal until `user.info` writes it */
  set userinfo(record: UserRecord) {
    writeUserinfo(record)
  },
  /** A token is stored. */
  check(): boolean {
    return Boolean(readUserinfo().token)
  },
  logout(): Promise<void> {
    return removeUserinfo()
  },
}
