import { readWechatPaySettings, type WechatPaySettings } from './services/payment/wechatpay/settings.js'
import { readAliyunIdentitySettings, type AliyunIdentitySettings } from './services/identity/aliyun.js'
import { readAliyunSmsSettings, type AliyunSmsSettings } from './services/sms/aliyun/settings.js'
import { readAliyunTelephonySettings, type AliyunTelephonySettings } from './services/telephony/aliyun/settings.js'
import type { Settings } from './settings.js'

/*
 * Which provider serves each outside party, with the settings a real one is built from. A real
 * provider's settings are read by its own reader, called from its area's step at the end of this
 * file, so that everything missing is named in the one error of the start.
 */
export type PaymentChoice = { name: 'sandbox' } | { name: 'wechatpay'; settings: WechatPaySettings }
export type TelephonyChoice = { name: 'sandbox' } | { name: 'aliyun'; settings: AliyunTelephonySettings }
export type SmsChoice = { name: 'console' } | { name: 'aliyun'; settings: AliyunSmsSettings }
export type IdentityChoice = { name: 'sandbox' } | { name: 'aliyun'; settings: AliyunIdentitySettings }
/** the operator pays each withdrawal by bank transfer and settles it with `npm run payouts` */
export type PayoutChoice = { name: 'manual' }

export interface ProviderChoices {
  payment: PaymentChoice
  telephony: TelephonyChoice
  sms: SmsChoice
  identity: IdentityChoice
  payout: PayoutChoice
}

/** The outside parties that have a stand-in, which production refuses unless told otherwise. */
export type StandInArea = keyof Omit<ProviderChoices, 'payout'>

interface Area {
  setting: string
  /** the stand-in first, then the real providers */
  names: readonly [string, ...string[]]
  /** what the stand-in does instead of the real service */
  standInDoes: string
}

const areas = {
  payment: {
    setting: 'PAYMENT_PROVIDER',
    names: ['sandbox', 'wechatpay'],
    standInDoes: 'the payment sandbox moves no money: its sheet pays any order at a tap',
  },
  telephony: {
    setting: 'TELEPHONY_PROVIDER',
    names: ['sandbox', 'aliyun'],
    standInDoes: 'the telephony sandbox binds nothing on a carrier: its calls end on their own with a made-up length and charge',
  },
  sms: {
    setting: 'SMS_GATEWAY',
    names: ['console', 'aliyun'],
    standInDoes: 'the console gateway sends nothing: it prints login codes on the server console for anyone to read',
  },
  identity: {
    setting: 'IDENTITY_PROVIDER',
    names: ['sandbox', 'aliyun'],
    standInDoes: 'identity verification is the sandbox: any legal name with a well-formed ID number passes, nobody checks it',
  },
} as const satisfies Record<StandInArea, Area>

type NameOf<A extends StandInArea> = (typeof areas)[A]['names'][number]

/** What the stand-in of an area does instead of its service, for the start's warnings. */
export const standInText = (area: StandInArea): string => areas[area].standInDoes

/** The areas served by their stand-in. */
export const standInsOf = (choices: ProviderChoices): StandInArea[] =>
  (Object.keys(areas) as StandInArea[]).filter((area) => choices[area].name === areas[area].names[0])

/** The real providers of these areas call this server back, which they do at PUBLIC_URL. */
const callingBack: readonly StandInArea[] = ['payment', 'telephony', 'sms']

/** Whether a chosen provider calls this server back. */
export const callsBack = (choices: ProviderChoices): boolean => {
  const standIns = standInsOf(choices)
  return callingBack.some((area) => !standIns.includes(area))
}

export interface ChoiceRules {
  /** NODE_ENV=production: a stand-in is refused unless `allowStandIns` */
  production: boolean
  allowStandIns: boolean
}

export function readProviderChoices(settings: Settings, rules: ChoiceRules): ProviderChoices {
  const chosen = <A extends StandInArea>(area: A): NameOf<A> => {
    const { setting, names, standInDoes } = areas[area] as Area
    const [standIn, ...real] = names
    const name = settings.choice(setting, names, standIn)
    if (name === standIn && rules.production && !rules.allowStandIns)
      settings.refuse(
        `${setting}=${standIn} is refused with NODE_ENV=production (${standInDoes}); choose ${setting}=${real.join(' or ')}, or set ALLOW_SANDBOX=1 to run it anyway`,
      )
    return name as NameOf<A>
  }
  return {
    payment: paymentSettings(settings, chosen('payment')),
    telephony: telephonySettings(settings, chosen('telephony')),
    sms: smsSettings(settings, chosen('sms')),
    identity: identitySettings(settings, chosen('identity')),
    payout: { name: settings.choice('PAYOUT_PROVIDER', ['manual'], 'manual') },
  }
}

// One step per area: a real provider's branch calls its settings reader here.

function paymentSettings(settings: Settings, name: NameOf<'payment'>): PaymentChoice {
  return name === 'wechatpay' ? { name, settings: readWechatPaySettings(settings) } : { name }
}

function telephonySettings(settings: Settings, name: NameOf<'telephony'>): TelephonyChoice {
  return name === 'aliyun' ? { name, settings: readAliyunTelephonySettings(settings) } : { name }
}

function smsSettings(settings: Settings, name: NameOf<'sms'>): SmsChoice {
  return name === 'aliyun' ? { name, settings: readAliyunSmsSettings(settings) } : { name }
}

function identitySettings(settings: Settings, name: NameOf<'identity'>): IdentityChoice {
  return name === 'aliyun' ? { name, settings: readAliyunIdentitySettings(settings) } : { name }
}
