import type { Kysely } from 'kysely'

/** The two tables this migration also fills, as this migration creates them; later ones may change them. */
interface WhitelistRow {
  number: string
  prefix: number
  name: string
}
type Filled = Kysely<{ tags: { id: number; name: string; sort: number }; whitelist_numbers: WhitelistRow }>

/** Tags a number can carry, in the order the tag dialog lists them. */
const tags = ['骚扰电话', '广告推销', '快递外卖', '房产中介', '诈骗电话', '客服热线', '出租车', '保险理财']

/**
 * Emergency and public-service numbers: the police, fire, ambulance and traffic lines, the
 * citizens' and consumers' hotlines, and the 95 and 96 service numbers of banks, carriers and
 * utilities. A protection number must never stand in for the caller on them.
 */
const whitelist: WhitelistRow[] = [
  { number: '110', prefix: 0, name: '报警电话' },
  { number: '119', prefix: 0, name: '火警电话' },
  { number: '120', prefix: 0, name: '急救电话' },
  { number: '122', prefix: 0, name: '交通事故报警' },
  { number: '112', prefix: 0, name: '紧急呼救' },
  { number: '999', prefix: 0, name: '红十字急救' },
  { number: '12345', prefix: 0, name: '政务服务便民热线' },
  { number: '12315', prefix: 0, name: '消费者投诉举报' },
  { number: '12110', prefix: 0, name: '短信报警' },
  { number: '12395', prefix: 0, name: '水上遇险求救' },
  { number: '12119', prefix: 0, name: '森林火警' },
  { number: '12369', prefix: 0, name: '环保举报' },
  { number: '12320', prefix: 0, name: '卫生健康热线' },
  { number: '12333', prefix: 0, name: '人社服务热线' },
  { number: '12306', prefix: 0, name: '铁路客服' },
  { number: '12358', prefix: 0, name: '价格举报' },
  { number: '12366', prefix: 0, name: '纳税服务热线' },
  { number: '10086', prefix: 0, name: '中国移动客服' },
  { number: '10010', prefix: 0, name: '中国联通客服' },
  { number: '10000', prefix: 0, name: '中国电信客服' },
  { number: '95', prefix: 1, name: '95服务号码' },
  { number: '96', prefix: 1, name: '96服务号码' },
]

// Portable column types only (text, integer): the same migration runs on SQLite and PostgreSQL.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('call_settings')
    .addColumn('user_uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
    .addColumn('default_qrcode', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('call_records')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('tel_b', 'text', (c) => c.notNull())
    .addColumn('tel_x', 'text', (c) => c.notNull())
    .addColumn('line', 'integer', (c) => c.notNull())
    .addColumn('is_sound', 'integer', (c) => c.notNull())
    .addColumn('binding_id', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('duration_s', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('charge_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('recording_id', 'text')
    .addColumn('called_at', 'text', (c) => c.notNull())
    .addColumn('bound_until', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('call_records_user').on('call_records').columns(['user_uuid', 'called_at']).execute()
  await db.schema.createIndex('call_records_binding').on('call_records').column('binding_id').execute()
  await db.schema.createIndex('call_records_x').on('call_records').columns(['tel_x', 'bound_until']).execute()

  await db.schema
    .createTable('recordings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('call_id', 'text', (c) => c.notNull().references('call_records.id'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('data_base64', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('contacts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('contacts_user_phone', ['user_uuid', 'phone'])
    .execute()

  await db.schema
    .createTable('contact_groups')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('contact_groups_user').on('contact_groups').column('user_uuid').execute()

  await db.schema
    .createTable('group_members')
    .addColumn('group_id', 'text', (c) => c.notNull().references('contact_groups.id'))
    .addColumn('contact_id', 'text', (c) => c.notNull().references('contacts.id'))
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'contact_id'])
    .execute()
  await db.schema.createIndex('group_members_contact').on('group_members').column('contact_id').execute()

  await db.schema
    .createTable('tags')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await (db as Filled)
    .insertInto('tags')
    .values(tags.map((name, index) => ({ id: index + 1, name, sort: index + 1 })))
    .execute()

  await db.schema
    .createTable('number_tags')
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('tags.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('number_tags_pk', ['user_uuid', 'phone'])
    .execute()

  await db.schema
    .createTable('whitelist_numbers')
    .addColumn('number', 'text', (c) => c.primaryKey())
    .addColumn('prefix', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute()
  await (db as Filled).insertInto('whitelist_numbers').values(whitelist).execute()
}
