import type { ContactsPick, ContactsService } from '../definitions'
import { pickFile } from './pick-file'

interface PickedContact {
  name?: string[]
  tel?: string[]
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>
}

async function pickFromBook(picker: ContactPicker): Promise<ContactsPick> {
  let picked: PickedContact[]
  try {
    picked = await picker.select(['name', 'tel'], { multiple: true })
  } catch {
    return 'refused'
  }
  if (picked.length === 0) return 'cancelled'
  return picked
    .map((contact) => ({
      name: contact.name?.[0] ?? '',
      phones: (contact.tel ?? []).map((tel) => tel.replace(/[^\d+]/g, '')).filter(Boolean),
    }))
    .filter((contact) => contact.phones.length)
    .map((contact) => ({ ...contact, name: contact.name || (contact.phones[0] as string) }))
}

async function pickFromFile(): Promise<ContactsPick> {
  const file = await pickFile('.vcf,text/vcard,text/x-vcard')
  if (!file) return 'cancelled'
  // the vCard parser is loaded only by the import, never with the first screen
  const { parseVCard } = await import('./vcard')
  return parseVCard(await file.text())
}

/** The Contact Picker API where the browser has it (Android Chrome); elsewhere a vCard file the user exports from the phone's contacts. */
export function createWebContacts(): ContactsService {
  const picker = (navigator as Navigator & { contacts?: ContactPicker }).contacts
  return {
    source: picker ? 'book' : 'file',
    pick: () => (picker ? pickFromBook(picker) : pickFromFile()),
  }
}
