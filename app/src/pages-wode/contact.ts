/** The customer-service contacts the app shows; fixed texts of the app. */
export const customerService = {
  email: 'service@vexano.cn',
  phone: '400-820-6688',
} as const
