import type { ClipboardService, ContactsService, DialerService, PermissionService, PhoneContact, VibrateService } from '../definitions'
import type { MemoryRecord } from './record'

export interface MemoryClipboard extends ClipboardService {
  /** what the clipboard holds; setText writes it */
  text: string
}

export interface MemoryContacts extends ContactsService {
  source: 'book' | 'file'
  /** what the next picks return ('refused' by default) */
  list: PhoneContact[] | 'cancelled' | 'refused'
}

export function createMemoryDialer(record: MemoryRecord): DialerService {
  return { call: (phone) => void record.dialled.push(phone) }
}

export function createMemoryVibrate(record: MemoryRecord): VibrateService {
  return { short: () => void (record.vibrations += 1) }
}

export function createMemoryClipboard(record: MemoryRecord): MemoryClipboard {
  const clipboard: MemoryClipboard = {
    text: '',
    getText: async () => clipboard.text,
    async setText(text) {
      record.clipboardWrites.push(text)
      clipboard.text = text
    },
  }
  return clipboard
}

export function createMemoryContacts(record: MemoryRecord): MemoryContacts {
  const contacts: MemoryContacts = {
    source: 'book',
    list: 'refused',
    async pick() {
      record.contactPicks += 1
      const { list } = contacts
      return typeof list === 'string' ? list : list.map((contact) => ({ ...contact, phones: [...contact.phones] }))
    },
  }
  return contacts
}

export function createMemoryPermission(record: MemoryRecord): PermissionService {
  return { gotoAppPermissionSetting: () => void (record.permissionSettings += 1) }
}
