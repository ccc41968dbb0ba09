import type { OperationDefinition } from '../../http/operation.js'
import { linkInfo } from './contact-detail.js'
import { linkCreate, linkList, linkRemove, linkUpdate } from './contacts.js'
import { delPhone } from './del-phone.js'
import { groupAddLink, groupCreate, groupLinkList, groupList, groupRemove, groupRemoveLink, groupUpdate } from './groups.js'
import { histories } from './histories.js'
import { userIdsCreate } from './import.js'
import { tagCreate, tagList, tagUpdate } from './tags.js'

export const contacts: OperationDefinition[] = [
  histories,
  delPhone,
  tagList,
  tagCreate,
  tagUpdate,
  linkList,
  linkCreate,
  linkUpdate,
  linkRemove,
  linkInfo,
  groupList,
  groupCreate,
  groupUpdate,
  groupRemove,
  groupLinkList,
  groupAddLink,
  groupRemoveLink,
  userIdsCreate,
]
