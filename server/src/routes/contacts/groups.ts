import {
  Code,
  GroupAddInput,
  GroupCreateInput,
  GroupEditInput,
  GroupIdInput,
  GroupListAnswer,
  GroupMembersInput,
  GroupRemoveMemberInput,
  SectionsAnswer,
} from '@vexano/contract'
import { stamp } from '../../clock.js'
import { addMembers, deleteGroup, groupExists, insertGroup, listGroups, removeMember, renameGroup } from '../../db/contact-groups.js'
import { ownContactIds } from '../../db/contacts.js'
import { Refusal } from '../../envelope.js'
import { addressBookSections } from '../../userbook/address-book.js'
import { userOperation } from '../../http/operation.js'

const noSuchGroup = () => new Refusal(Code.notFound, '该群组不存在')

function groupName(name: string): string {
  const trimmed = name.trim()
  if (trimmed === '') throw new Refusal(Code.invalid, '请输入组群名称')
  return trimmed
}

/** The ids of a form's `info_id`: the JSON text of a list, as form fields carry lists, or one id. */
function contactIds(text: string): string[] {
  let value: unknown = text
  if (text.trimStart().startsWith('[')) {
    try {
      value = JSON.parse(text)
    } catch {
      throw new Refusal(Code.invalid, '联系人格式不正确')
    }
  }
  const ids = (Array.isArray(value) ? value : [value]).map((id) => (typeof id === 'string' || typeof id === 'number' ? String(id).trim() : ''))
  if (ids.some((id) => id === '')) throw new Refusal(Code.invalid, '联系人格式不正确')
  return [...new Set(ids)]
}

export const groupList = userOperation('userbook.groupList', {
  answer: GroupListAnswer,
  async handle({ user, deps: { db } }) {
    return { items: await listGroups(db, user.uuid) }
  },
})

export const groupCreate = userOperation('userbook.groupCreate', {
  input: GroupCreateInput,
  async handle({ input, user, deps: { db, clock } }) {
    await insertGroup(db, user.uuid, groupName(input.name), stamp(clock()))
    return null
  },
})

export const groupUpdate = userOperation('userbook.groupUpdate', {
  input: GroupEditInput,
  async handle({ input, user, deps: { db } }) {
    if (!(await renameGroup(db, user.uuid, input.id, groupName(input.name)))) throw noSuchGroup()
    return null
  },
})

/** Deletes the group; its contacts stay in the address book. */
export const groupRemove = userOperation('userbook.groupRemove', {
  input: GroupIdInput,
  async handle({ input, user, deps: { db } }) {
    if (!(await deleteGroup(db, user.uuid, input.id))) throw noSuchGroup()
    return null
  },
})

export const groupLinkList = userOperation('userbook.groupLinkList', {
  input: GroupMembersInput,
  answer: SectionsAnswer,
  async handle({ input, user, deps: { db } }) {
    if (!(await groupExists(db, user.uuid, input.group_id))) throw noSuchGroup()
    return addressBookSections(db, user.uuid, input.group_id)
  },
})

/** Adds the user's own contacts among `info_id` to the group. */
export const groupAddLink = userOperation('userbook.groupAddLink', {
  input: GroupAddInput,
  async handle({ input, user, deps: { db, clock } }) {
    if (!(await groupExists(db, user.uuid, input.group_id))) throw noSuchGroup()
    const wanted = contactIds(input.info_id)
    const own = await ownContactIds(db, user.uuid, wanted)
    if (own.length === 0) throw new Refusal(Code.invalid, '请选择联系人')
    await addMembers(db, user.uuid, input.group_id, own, stamp(clock()))
    return null
  },
})

export const groupRemoveLink = userOperation('userbook.groupRemoveLink', {
  input: GroupRemoveMemberInput,
  async handle({ input, user, deps: { db } }) {
    if (!(await removeMember(db, user.uuid, input.group_id, input.info_id))) {
      throw new Refusal(Code.notFound, '该联系人不在此群组中')
    }
    return null
  },
})
