/** The texts of personal information by type number: the two agreements a user agrees to, and the two lists an app publishes. */
export const PrivacyText = { serviceAgreement: 26, privacyAgreement: 27, collectedList: 32, sharedList: 33 } as const
