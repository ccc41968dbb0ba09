/** Service types: 1 fixed protection number (AX), 2 random protection numbers (AXB), 3 recording (SR). */
export const serviceTypes = [1, 2, 3] as const
export type ServiceType = (typeof serviceTypes)[number]

export const isServiceType = (type: number): type is ServiceType => (serviceTypes as readonly number[]).includes(type)

/** Where a user's set meal of one service stands. */
export const UserServiceStatus = {
  awaitingNumber: 0,
  inUse: 1,
  endingSoon: 2,
  ended: 3,
  cancelled: 4,
} as const
export type UserServiceStatus = (typeof UserServiceStatus)[keyof typeof UserServiceStatus]

/** A user holds service N while their set meal of type N has one of these statuses. */
export const heldServiceStatuses: readonly UserServiceStatus[] = [
  UserServiceStatus.awaitingNumber,
  UserServiceStatus.inUse,
  UserServiceStatus.endingSoon,
]

export const holdsService = (status: number): boolean => (heldServiceStatuses as readonly number[]).includes(status)

/** A number of the platform's pool: free to offer, reserved for an application, or bound to a user. */
export const ProtectionNumberStatus = { free: 0, reserved: 1, bound: 2 } as const
export type ProtectionNumberStatus = (typeof ProtectionNumberStatus)[keyof typeof ProtectionNumberStatus]
