import type { Clock } from '../../clock.js'
import { idCardFault, nameFault } from '../numbers/id-card.js'
import type { IdentityVerifier } from './provider.js'

/**
 * The sandbox: nobody is asked. Any legal name with a well-formed ID number (real birth date,
 * right check digit) passes, whoever's phone it comes from.
 */
export function sandboxIdentity(clock: Clock): IdentityVerifier {
  return {
    name: 'sandbox',
    async verify({ name, idCard }) {
      return nameFault(name) === null && idCardFault(idCard, clock()) === null ? { outcome: 'verified' } : { outcome: 'mismatch' }
    },
  }
}
