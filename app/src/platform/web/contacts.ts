import type { ContactsService, PhoneContact } from '../definitions'
import { pickFile } from './pickFile'

interface PickedContact {
  name?: string[]
  tel?: string[]
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>
}

/** The Contact Picker API where the browser has it (Android Chrome); elsewhere a vCard file the user exports from the phone's contacts. */
export function createWebContacts(): ContactsService {
  return {
    async pick(): Promise<PhoneContact[]> {
      const picker = (navigator as Navigator & { contacts?: ContactPicker }).contacts
      if (picker) {
        try {
          const picked = await picker.select(['name', 'tel'], { multiple: true })
          return picked
            .map((contact) => ({
              name: contact.name?.[0] ?? '',
              phones: (contact.tel ?? []).map((tel) => tel.replace(/[^\d+]/g, '')).filter(Boolean),
            }))
            .filter((contact) => contact.phones.length)
            .map((contact) => ({ ...contact, name: contact.name || (contact.phones[0] as string) }))
        } catch {
          return []
        }
      }
      const file = await pickFile('.vcf,text/vcard,text/x-vcard')
      if (!file) return []
      // the vCard parser is loaded only by the import, never with the first screen
      const { parseVCard } = await import('./vcard')
      return parseVCard(await file.text())
    },
  }
}
