export type Method = 'GET' | 'POST' | 'PUT'

export const groups = ['common', 'welcome', 'balance', 'business', 'recharge', 'userbook', 'mobile', 'partner', 'receipt'] as const

export type Group = (typeof groups)[number]

export interface Operation {
  group: Group
  name: string
  method: Method
  /** relative to the API base "/api/" */
  path: string
  /** false for operations no screen calls; they stay in the vocabulary all the same */
  called: boolean
  /** a GET that still shows the loading overlay */
  showLoading?: true
  /** refusals appear as the notice modal instead of a toast */
  msgShowMode?: 'modal'
  /** the one POST sent as a JSON body */
  json?: true
  /** how the single argument is sent: wrapped as `img_id`, or not at all */
  send?: 'img_id' | 'nothing'
  /** not one of the 95 of the app's original catalogue: added for a working feature */
  added?: true
}

export const operations = [
  { group: 'common', name: 'userComplain', method: 'POST', path: 'user/update_complain', called: true },
  { group: 'common', name: 'userWechatPhone', method: 'POST', path: 'user/wechat_phone', called: false },
  { group: 'common', name: 'version', method: 'GET', path: 'version', called: false },
  { group: 'common', name: 'upload', method: 'POST', path: 'upload/file', called: false },
  { group: 'common', name: 'userAvatar', method: 'GET', path: 'mine/avatar', called: true, send: 'img_id' },
  { group: 'common', name: 'userAuth', method: 'POST', path: 'user/wechat_login', called: false },
  { group: 'common', name: 'banner', method: 'GET', path: 'banner', called: true },
  { group: 'common', name: 'userInfo', method: 'GET', path: 'user/info', called: true },
  { group: 'common', name: 'userUpdatePassword', method: 'POST', path: 'user/update_password', called: true },
  { group: 'common', name: 'userVerifyPassword', method: 'POST', path: 'mine/password_verify', called: true },
  { group: 'common', name: 'userPhone', method: 'POST', path: 'user/phone', called: true },
  { group: 'common', name: 'userIdsCreate', method: 'POST', path: 'user/info_ids_create', called: true, json: true },
  { group: 'common', name: 'userUpdateInfo', method: 'POST', path: 'mine/update_info', called: true },
  { group: 'common', name: 'userVerify', method: 'POST', path: 'user/verify', called: true, msgShowMode: 'modal' },
  { group: 'common', name: 'userCardId', method: 'GET', path: 'user/card_id', called: true },
  { group: 'common', name: 'userQrcode', method: 'GET', path: 'mine/qrcode', called: true, send: 'nothing' },
  { group: 'common', name: 'userXieyi', method: 'GET', path: 'acceptInfo/list', called: true },
  { group: 'common', name: 'userGetSmsCode', method: 'POST', path: 'user/get_sms', called: true },
  { group: 'common', name: 'userAppLogin', method: 'POST', path: 'user/phone_login', called: true },
  { group: 'common', name: 'userRefreshQrcode', method: 'GET', path: 'mine/refresh_qrcode', called: true, send: 'nothing' },
  { group: 'common', name: 'acceptInfo', method: 'GET', path: 'acceptInfo/description', called: true },
  { group: 'common', name: 'sendSms', method: 'POST', path: 'partner/send_sms', called: true },
  { group: 'common', name: 'disturbInfo', method: 'GET', path: 'disturb_mode/detail', called: true },
  { group: 'common', name: 'disturbUpdate', method: 'POST', path: 'disturb_mode/update', called: true },
  { group: 'common', name: 'wxpay', method: 'POST', path: 'wxpay', called: false },
  { group: 'common', name: 'appwxpay', method: 'POST', path: 'app_wxpay', called: true },
  { group: 'common', name: 'mineCityInfo', method: 'GET', path: 'mine/city_detail', called: true },
  { group: 'common', name: 'mineCityList', method: 'GET', path: 'mine/area_list', called: true },
  { group: 'common', name: 'mineCitySet', method: 'POST', path: 'mine/set_city', called: true },
  { group: 'common', name: 'mineShare', method: 'GET', path: 'mine/share', called: true },
  { group: 'common', name: 'rewardMoney', method: 'GET', path: 'reward/money', called: true },
  { group: 'common', name: 'loginInfoEdit', method: 'PUT', path: 'user/loginInfoEdit', called: true },
  { group: 'common', name: 'wxjsdk', method: 'GET', path: 'wechat/jsdkconfig', called: false },
  { group: 'common', name: 'depts', method: 'GET', path: 'takecode/depts', called: false },
  { group: 'common', name: 'itemsByDeptId', method: 'GET', path: 'takecode/itemsByDeptId', called: false },
  { group: 'common', name: 'queryItems', method: 'GET', path: 'takecode/queryItems', called: false },
  { group: 'common', name: 'newTicket', method: 'POST', path: 'takecode/newTicket', called: false },
  { group: 'welcome', name: 'save', method: 'POST', path: 'mine/welcome_content_update', called: true },
  { group: 'welcome', name: 'info', method: 'GET', path: 'mine/welcome_content', called: true },
  { group: 'balance', name: 'info', method: 'GET', path: 'balance/detail', called: true },
  { group: 'balance', name: 'surplus', method: 'POST', path: 'surplus/amount', called: true },
  { group: 'balance', name: 'echarge', method: 'GET', path: 'recharge/record', called: true },
  { group: 'balance', name: 'expenses', method: 'GET', path: 'expenses/record', called: true },
  { group: 'business', name: 'getPhone', method: 'POST', path: 'business/phone', called: true },
  { group: 'business', name: 'getMeal', method: 'GET', path: 'business/get_set_meal', called: true },
  { group: 'business', name: 'getProvince', method: 'GET', path: 'business/get_province', called: true },
  { group: 'business', name: 'create', method: 'POST', path: 'business/create', called: true },
  { group: 'business', name: 'appCreate', method: 'POST', path: 'app/create', called: true },
  { group: 'business', name: 'appDetail', method: 'GET', path: 'app/detail', called: true },
  { group: 'business', name: 'appCancel', method: 'GET', path: 'app/cancel', called: true },
  { group: 'business', name: 'selectCity', method: 'GET', path: 'business/select_city', called: false },
  { group: 'recharge', name: 'getMeal', method: 'GET', path: 'set_meal/config', called: true },
  { group: 'recharge', name: 'account', method: 'POST', path: 'recharge/account', called: true },
  { group: 'recharge', name: 'meal', method: 'POST', path: 'recharge/set_meal', called: true },
  { group: 'userbook', name: 'histories', method: 'GET', path: 'user/histories', called: true },
  { group: 'userbook', name: 'linkList', method: 'POST', path: 'user/list', called: true },
  { group: 'userbook', name: 'linkCreate', method: 'POST', path: 'user/info_create', called: true },
  { group: 'userbook', name: 'linkUpdate', method: 'POST', path: 'user/info_edit', called: true },
  { group: 'userbook', name: 'linkRemove', method: 'GET', path: 'user/del_user', called: true },
  { group: 'userbook', name: 'linkInfo', method: 'GET', path: 'user/detail', called: true },
  { group: 'userbook', name: 'delPhone', method: 'GET', path: 'user/del_phone', called: true },
  { group: 'userbook', name: 'groupList', method: 'POST', path: 'user/group_list', called: true },
  { group: 'userbook', name: 'groupLinkList', method: 'GET', path: 'user/group_user_list', called: true },
  { group: 'userbook', name: 'groupAddLink', method: 'POST', path: 'user/create_user_group', called: true },
  { group: 'userbook', name: 'groupCreate', method: 'POST', path: 'user/create_group', called: true },
  { group: 'userbook', name: 'groupUpdate', method: 'POST', path: 'user/edit_group', called: true },
  { group: 'userbook', name: 'groupRemove', method: 'GET', path: 'user/del_group', called: true },
  { group: 'userbook', name: 'groupRemoveLink', method: 'POST', path: 'user/move_user_group', called: true },
  { group: 'userbook', name: 'whiteCreate', method: 'GET', path: 'user/create_white_list', called: false },
  { group: 'userbook', name: 'whiteRemove', method: 'GET', path: 'user/move_white_list', called: false },
  { group: 'userbook', name: 'tagList', method: 'GET', path: 'user/tag_list', called: true },
  { group: 'userbook', name: 'tagCreate', method: 'POST', path: 'user/addTag', called: true },
  { group: 'userbook', name: 'tagUpdate', method: 'POST', path: 'user/change_tag', called: true },
  { group: 'mobile', name: 'bindPhone', method: 'GET', path: 'phone/bind_phone', called: true, showLoading: true, msgShowMode: 'modal' },
  { group: 'mobile', name: 'bindPhoneInfo', method: 'GET', path: 'phone/bind_phone_info', called: false },
  { group: 'mobile', name: 'deleteBindPhone', method: 'GET', path: 'phone/delete_bind_phone', called: false },
  { group: 'mobile', name: 'onlineCall', method: 'GET', path: 'phone/online_call', called: false },
  { group: 'mobile', name: 'setConfig', method: 'GET', path: 'phone/default_set', called: true, showLoading: true, msgShowMode: 'modal' },
  { group: 'mobile', name: 'getQrcodeInfo', method: 'GET', path: 'phone/get_qrcode', called: true, showLoading: true, msgShowMode: 'modal' },
  { group: 'mobile', name: 'isWhite', method: 'GET', path: 'phone/is_white_list', called: true },
  { group: 'partner', name: 'certification', method: 'POST', path: 'partner/certification', called: true },
  { group: 'partner', name: 'userStat', method: 'GET', path: 'partner/user_stat', called: true },
  { group: 'partner', name: 'userList', method: 'GET', path: 'partner/user_list', called: true },
  { group: 'partner', name: 'home', method: 'GET', path: 'partner/homepage', called: true },
  { group: 'partner', name: 'inviteQrcode', method: 'GET', path: 'partner/invite_image', called: true },
  { group: 'partner', name: 'inviteSubmit', method: 'POST', path: 'partner/invite', called: true },
  { group: 'partner', name: 'bonusStat', method: 'GET', path: 'partner/bonus_stat', called: true },
  { group: 'partner', name: 'bonusList', method: 'GET', path: 'partner/bonus_log_stat', called: true },
  { group: 'partner', name: 'shareQrcode', method: 'GET', path: 'partner/share_qrcode', called: true },
  { group: 'partner', name: 'partnerlist', method: 'GET', path: 'partner/partner_list', called: true },
  { group: 'partner', name: 'withdrawRecord', method: 'GET', path: 'partner/withdraw_record', called: true },
  { group: 'partner', name: 'amountStatus', method: 'GET', path: 'partner/amount_status', called: true },
  { group: 'partner', name: 'amountWithdraw', method: 'POST', path: 'partner/withdraw', called: true },
  { group: 'receipt', name: 'list', method: 'GET', path: 'mine/receipt', called: true },
  { group: 'receipt', name: 'apply', method: 'POST', path: 'mine/receipt/apply', called: true },
  { group: 'balance', name: 'bill', method: 'GET', path: 'balance/bill', called: true, added: true },
  { group: 'common', name: 'userLogout', method: 'POST', path: 'user/logout', called: true, added: true },
  { group: 'common', name: 'closeAx', method: 'POST', path: 'user/close_ax', called: true, added: true },
  { group: 'common', name: 'identityInfo', method: 'GET', path: 'mine/identity', called: true, added: true },
  { group: 'common', name: 'identitySave', method: 'POST', path: 'mine/identity_update', called: true, added: true },
  { group: 'common', name: 'uploadPrivate', method: 'POST', path: 'upload/private', called: true, added: true },
  { group: 'receipt', name: 'invoices', method: 'GET', path: 'mine/receipt/invoices', called: true, added: true },
  { group: 'business', name: 'unpaidOrders', method: 'GET', path: 'business/unpaid_orders', called: true, added: true },
  { group: 'business', name: 'cancelOrder', method: 'POST', path: 'business/cancel_order', called: true, added: true },
  { group: 'business', name: 'orderResult', method: 'GET', path: 'business/order_result', called: true, added: true },
  { group: 'partner', name: 'amountTransfer', method: 'POST', path: 'partner/transfer', called: true, added: true },
  { group: 'common', name: 'agreementVersions', method: 'GET', path: 'acceptInfo/versions', called: true, added: true },
  { group: 'common', name: 'cancellationInfo', method: 'GET', path: 'mine/cancellation', called: true, added: true },
  { group: 'common', name: 'cancelAccount', method: 'POST', path: 'mine/cancel_account', called: true, added: true },
] as const satisfies readonly Operation[]

export type OperationEntry = (typeof operations)[number]

export type OperationName<G extends Group> = Extract<OperationEntry, { group: G }>['name']

export type OperationKey = `${OperationEntry['group']}.${OperationEntry['name']}`

export const operationKey = (op: Pick<Operation, 'group' | 'name'>): string => `${op.group}.${op.name}`
