import { describe, expect, it } from 'vitest'
import { parseVCard } from './vcard'

describe('reading the people of a vCard file', () => {
  it('takes each card with its name and every telephone number', () => {
    const file = [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:张三',
      'TEL;TYPE=CELL:138-0013-8000',
      'item1.TEL;type=pref:+86 139 0000 0000',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Li;Lei;;;',
      'TEL:tel:010-12345678',
      'END:VCARD',
    ].join('\r\n')
    expect(parseVCard(file)).toEqual([
      { name: '张三', phones: ['13800138000', '+8613900000000'] },
      { name: 'LeiLi', phones: ['01012345678'] },
    ])
  })

  it('reads quoted-printable names as phones export them, and folded lines', () => {
    const file = [
      'BEGIN:VCARD',
      'VERSION:2.1',
      'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E7=8E=8B=E4=BA=94',
      'NOTE:a long note',
      '  continued',
      'TEL;CELL:13700137000',
      'END:VCARD',
    ].join('\n')
    expect(parseVCard(file)).toEqual([{ name: '王五', phones: ['13700137000'] }])
  })

  it('leaves out cards without a number, names a card without a name by its number, and ignores stray text', () => {
    const file = 'hello\nBEGIN:VCARD\nFN:无号码\nEND:VCARD\nBEGIN:VCARD\nTEL:10086\nEND:VCARD\nTEL:999\n'
    expect(parseVCard(file)).toEqual([{ name: '10086', phones: ['10086'] }])
  })
})

describe('reading vCards of every version', () => {
  it('reads 2.1, 3.0 and 4.0 cards and leaves out a card it cannot read, keeping the rest', () => {
    const file = [
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:张三\r\nN:张;三;;;\r\nTEL;TYPE=CELL:138-0013-8000\r\nTEL;TYPE=HOME:010 1234 5678\r\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:2.1\nN:Smith;John\nTEL;CELL;PREF:+86 139 1234 5678\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:4.0\nFN:李四\nTEL;VALUE=uri;TYPE=cell:tel:+86-137-0000-0000\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:3.0\nFN;"broken:x\nTEL:1\nEND:VCARD',
    ].join('\n')
    expect(parseVCard(file)).toEqual([
      { name: '张三', phones: ['13800138000', '01012345678'] },
      { name: 'JohnSmith', phones: ['+8613912345678'] },
      { name: '李四', phones: ['+8613700000000'] },
    ])
  })
})
