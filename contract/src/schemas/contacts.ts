import { Type, type Static } from 'typebox'
import type { NoRequest } from './fields.js'

const idField = (title: string) => Type.String({ title, minLength: 1, maxLength: 64 })

export const contactNameField = Type.String({ title: '姓名', minLength: 1, maxLength: 20 })

/** A number as people write it; the server keeps its digits only. */
export const contactPhoneField = Type.String({ title: '电话', minLength: 3, maxLength: 24, pattern: '^\\+?[0-9][0-9 -]*$' })

export const groupNameField = Type.String({ title: '组群名称', minLength: 1, maxLength: 20 })

export const Contact = Type.Object({ id: Type.String(), name: Type.String(), phone: Type.String() })

/** One letter of the address book and its contacts in display order; "#" holds names without a letter. */
export const LetterSection = Type.Object({ letter: Type.String(), data: Type.Array(Contact) })

export const SectionsAnswer = Type.Array(LetterSection)

export const ContactListInput = Type.Object({ group_id: Type.Optional(idField('群组')) })

export const ContactCreateInput = Type.Object({ name: contactNameField, phone: contactPhoneField })

export const ContactEditInput = Type.Object({ id: idField('联系人'), name: contactNameField, phone: contactPhoneField })

export const ContactIdInput = Type.Object({ id: idField('联系人') })

export const ContactDetailInput = Type.Object({
  id: Type.Optional(idField('联系人')),
  phone: Type.Optional(Type.String({ title: '电话', minLength: 1, maxLength: 24 })),
})

export const ContactDetailAnswer = Type.Object({
  detail: Type.Object({
    id: Type.String(),
    name: Type.String(),
    phone: Type.String(),
    area: Type.String(),
    is_user_group: Type.Union([Type.Literal(0), Type.Literal(1)]),
  }),
  group: Type.Array(Type.Object({ id: Type.String(), name: Type.String() })),
  histories: Type.Array(Type.Object({ calltime: Type.String(), telB: Type.String(), calltype_cn: Type.String(), recordUrl: Type.String() })),
})

export const ContactGroup = Type.Object({ id: Type.String(), name: Type.String(), userCount: Type.Integer() })

export const GroupListAnswer = Type.Object({ items: Type.Array(ContactGroup) })

export const GroupCreateInput = Type.Object({ name: groupNameField })

export const GroupEditInput = Type.Object({ id: idField('群组'), name: groupNameField })

export const GroupIdInput = Type.Object({ id: idField('群组') })

export const GroupMembersInput = Type.Object({ group_id: idField('群组') })

/** `info_id` travels as the JSON text of the list of contact ids, as form fields carry lists. */
export const GroupAddInput = Type.Object({
  group_id: idField('群组'),
  info_id: Type.String({ title: '联系人', minLength: 1, maxLength: 200_000 }),
})

export const GroupRemoveMemberInput = Type.Object({ group_id: idField('群组'), info_id: idField('联系人') })

export const ImportEntry = Type.Object({ name: Type.Unknown(), phone: Type.Unknown() })

/** The phone's contacts as one JSON array; entries that are no contact are skipped and counted. */
export const ImportInput = Type.Array(ImportEntry, { title: '联系人', maxItems: 20_000 })

export const ImportAnswer = Type.Object({ created: Type.Integer(), merged: Type.Integer(), skipped: Type.Integer() })

export type Contact = Static<typeof Contact>
export type LetterSection = Static<typeof LetterSection>
export type ContactListRequest = Static<typeof ContactListInput>
export type ContactCreateRequest = Static<typeof ContactCreateInput>
export type ContactEditRequest = Static<typeof ContactEditInput>
export type ContactIdRequest = Static<typeof ContactIdInput>
export type ContactDetailRequest = Static<typeof ContactDetailInput>
export type ContactDetailAnswer = Static<typeof ContactDetailAnswer>
export type ContactGroup = Static<typeof ContactGroup>
export type GroupListAnswer = Static<typeof GroupListAnswer>
export type GroupCreateRequest = Static<typeof GroupCreateInput>
export type GroupEditRequest = Static<typeof GroupEditInput>
export type GroupIdRequest = Static<typeof GroupIdInput>
export type GroupMembersRequest = Static<typeof GroupMembersInput>
export type GroupAddRequest = Static<typeof GroupAddInput>
export type GroupRemoveMemberRequest = Static<typeof GroupRemoveMemberInput>
export type ImportAnswer = Static<typeof ImportAnswer>

export interface ContactsApi {
  'userbook.linkList': { request: ContactListRequest; answer: LetterSection[] }
  'userbook.linkCreate': { request: ContactCreateRequest; answer: null }
  'userbook.linkUpdate': { request: ContactEditRequest; answer: null }
  'userbook.linkRemove': { request: ContactIdRequest; answer: null }
  'userbook.linkInfo': { request: ContactDetailRequest; answer: ContactDetailAnswer }
  'userbook.groupList': { request: NoRequest; answer: GroupListAnswer }
  'userbook.groupCreate': { request: GroupCreateRequest; answer: null }
  'userbook.groupUpdate': { request: GroupEditRequest; answer: null }
  'userbook.groupRemove': { request: GroupIdRequest; answer: null }
  'userbook.groupLinkList': { request: GroupMembersRequest; answer: LetterSection[] }
  'userbook.groupAddLink': { request: GroupAddRequest; answer: null }
  'userbook.groupRemoveLink': { request: GroupRemoveMemberRequest; answer: null }
  'common.userIdsCreate': { request: { name: string; phone: string }[]; answer: ImportAnswer }
}
