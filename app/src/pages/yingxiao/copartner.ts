import type { NewPartner, PodiumEntry } from '@vexano/contract/client'

/** Under the name: the join link for a subscriber who is not yet a partner, else the phone. */
export function accountLine(identity: unknown, holdsNumber: boolean, phoneCn: string): { kind: 'join' } | { kind: 'phone'; text: string } {
  return Number(identity) !== 1 && holdsNumber ? { kind: 'join' } : { kind: 'phone', text: phoneCn }
}

export const partnerNotices = (list: NewPartner[]): string[] => list.map((entry) => `欢迎 ${entry.name} 加入合伙人`)

export interface PodiumPlace {
  rank: 1 | 2 | 3
  name: string
  avatar: string
  bonus: string
}

/** Second, first and third place from left to right; an empty place keeps the placeholder. */
export function podiumPlaces(top3: PodiumEntry[] | undefined, placeholder: string): PodiumPlace[] {
  const place = (rank: 1 | 2 | 3): PodiumPlace => {
    const entry = top3?.[rank - 1]
    return entry
      ? { rank, name: entry.name, avatar: entry.avatar_url || placeholder, bonus: entry.bonus }
      : { rank, name: '待邀请', avatar: placeholder, bonus: '0' }
  }
  return [place(2), place(1), place(3)]
}
