import { latestHeldService } from '../../db/user-services.js'
import type { Executor } from '../../db/schema.js'

/** The fixed-number (AX) set meal the user holds, the latest; undefined when none is held. */
export const heldFixedNumber = (db: Executor, userUuid: string) => latestHeldService(db, userUuid, 1)
