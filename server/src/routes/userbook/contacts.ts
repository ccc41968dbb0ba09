import { Code, ContactCreateInput, ContactEditInput, ContactIdInput, ContactListInput, SectionsAnswer } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { groupExists } from '../../db/contact-groups.js'
import { contactByPhone, deleteContact, insertContact, listContacts, updateContact } from '../../db/contacts.js'
import { Refusal } from '../../envelope.js'
import { letterSections } from '../../userbook/sections.js'
import { userOperation } from '../operation.js'
import { contactFields } from './contact-fields.js'

const alreadyThere = () => new Refusal(Code.refused, '该号码已在通讯录中')

/** The address book in letter sections; with `group_id`, that group's members only. */
export const linkList = userOperation('userbook.linkList', {
  input: ContactListInput,
  answer: SectionsAnswer,
  async handle({ input, user, deps: { db } }) {
    if (input.group_id !== undefined && !(await groupExists(db, user.uuid, input.group_id))) return []
    return letterSections(await listContacts(db, user.uuid, input.group_id))
  },
})

export const linkCreate = userOperation('userbook.linkCreate', {
  input: ContactCreateInput,
  async handle({ input, user, deps: { db, clock } }) {
    const { name, phone } = contactFields(input)
    if (await contactByPhone(db, user.uuid, phone)) throw alreadyThere()
    await insertContact(db, user.uuid, name, phone, stamp(clock()))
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
