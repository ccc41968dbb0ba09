import { Code, ContactCreateInput, ContactEditInput, ContactIdInput, ContactListInput, SectionsAnswer } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { groupExists } from '../../db/contact-groups.js'
import { addContactWithinCap, contactByPhone, deleteContact, updateContact } from '../../db/contacts.js'
import { Refusal } from '../../envelope.js'
import { addressBookSections } from '../../userbook/address-book.js'
import { userOperation } from '../../http/operation.js'
import { bookFull } from './book-full.js'
import { contactFields } from './contact-fields.js'

const alreadyThere = () => new Refusal(Code.refused, '该号码已在通讯录中')

/** The address book in letter sections; with `group_id`, that group's members only. */
export const linkList = userOperation('userbook.linkList', {
  input: ContactListInput,
  answer: SectionsAnswer,
  async handle({ input, user, deps: { db } }) {
    if (input.group_id !== undefined && !(await groupExists(db, user.uuid, input.group_id))) return []
    return addressBookSections(db, user.uuid, input.group_id)
  },
})

export const linkCreate = userOperation('userbook.linkCreate', {
  input: ContactCreateInput,
  async handle({ input, user, deps: { db, clock, config } }) {
    const added = await addContactWithinCap(db, user.uuid, contactFields(input), config.contactsPerUser, stamp(clock()))
    if (added === 'already there') throw alreadyThere()
    if (added === 'full') throw bookFull(config.contactsPerUser)
    return null
  },
})

export const linkUpdate = userOperation('userbook.linkUpdate', {
  input: ContactEditInput,
  async handle({ input, user, deps: { db } }) {
    const { name, phone } = contactFields(input)
    const holder = await contactByPhone(db, user.uuid, phone)
    if (holder && holder.id !== input.id) throw alreadyThere()
    if (!(await updateContact(db, user.uuid, input.id, name, phone))) throw new Refusal(Code.notFound, '该联系人不存在')
    return null
  },
})

/** Deletes the contact; it leaves its groups with it. */
export const linkRemove = userOperation('userbook.linkRemove', {
  input: ContactIdInput,
  async handle({ input, user, deps: { db } }) {
    if (!(await deleteContact(db, user.uuid, input.id))) throw new Refusal(Code.notFound, '该联系人不存在')
    return null
  },
})
