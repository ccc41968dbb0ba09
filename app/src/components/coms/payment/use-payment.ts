import { onUnmounted, ref } from 'vue'
import type { OrderResult } from '@vexano/contract/client'
import { https } from '@/common/corejs'
import { platform } from '@/platform'
import type { PaymentOutcome, ReturnedPayment } from '@/platform/definitions'
import { AFTER_SHEET_MS, pollPayment } from './payment-wait'

/**
 * The pay step a screen shares with the others: the sheet the phone opens, prepared by the
 * server for it, and the wait for the server's word on the payment, after the sheet or on the
 * way back from the payment platform's page. `waiting` is true while the server has not heard
 * yet, for the wait notice; the wait ends with the screen.
 */
export function usePayment() {
  const waiting = ref(false)
  let stopped = false
  onUnmounted(() => {
    stopped = true
  })

  async function wait(orderId: string, until: number): Promise<OrderResult | null> {
    stopped = false
    try {
      return await pollPayment(orderId, until, {
        async result(id) {
          const { data } = await https.business.orderResult({ order_id: id })
          waiting.value = data.status === 'unpaid'
          return data
        },
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        now: () => Date.now(),
        stopped: () => stopped,
      })
    } finally {
      waiting.value = false
    }
  }

  return {
    waiting,
    /** the `pay_result` for this phone's sheet */
    prepare: async (orderId: string): Promise<unknown> =>
      (await https.common.appwxpay({ order_id: orderId, sheet: platform().payment.sheet })).data.pay_result,
    pay: (payResult: unknown): Promise<PaymentOutcome> => platform().payment.wechatPay(payResult),
    /** after a sheet that reported success: the server's word, waited for a while */
    settled: (orderId: string) => wait(orderId, Date.now() + AFTER_SHEET_MS),
    /** the payment the app just came back from the payment platform's page for, once */
    returned: (): ReturnedPayment | null => platform().payment.returned(),
    /** on the way back from the payment platform's page: the server's word, waited for until the sheet expires */
    settledOnReturn: (back: ReturnedPayment) => wait(back.orderId, back.until),
    stop() {
      stopped = true
      waiting.value = false
    },
  }
}

export type PaymentStep = ReturnType<typeof usePayment>
