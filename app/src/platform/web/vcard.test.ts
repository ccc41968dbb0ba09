import { describe, expect, it } from 'vitest'
import { parseVCard } from './vcard'

describe('parseVCard', () => {
  it('reads names and numbers of vCards 2.1, 3.0 and 4.0 and leaves out a broken card', () => {
    const file = [
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:张三\r\nN:张;三;;;\r\nTEL;TYPE=CELL:138-0013-8000\r\nTEL;TYPE=HOME:010 1234 5678\r\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:2.1\nN:Smith;John\nTEL;CELL;PREF:+86 139 1234 5678\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:4.0\nFN:李四\nTEL;VALUE=uri;TYPE=cell:tel:+86-137-0000-0000\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:3.0\nFN:无号码\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:3.0\nFN;"broken:x\nTEL:1\nEND:VCARD',
    ].join('\n')
    expect(parseVCard(file)).toEqual([
      { name: '张三', phones: ['138-0013-8000', '010 1234 5678'] },
      { name: 'SmithJohn', phones: ['+86 139 1234 5678'] },
      { name: '李四', phones: ['+86-137-0000-0000'] },
    ])
  })
})
