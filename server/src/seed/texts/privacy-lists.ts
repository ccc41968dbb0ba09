import { PrivacyText } from '@vexano/contract'
import type { SeedText } from './types.js'

/** The two lists an app publishes beside its privacy agreement. */
export const privacyLists: SeedText[] = [
  {
    type: PrivacyText.collectedList,
    type_cn: '个人信息收集清单',
    listed: 7,
    description: `<h3>个人信息收集清单</h3>
<p>下面逐项列出 Vexano 收集的个人信息、收集的场景和用途。未列出的信息我们不会收集。</p>
<ul>
<li><strong>手机号码</strong>：登录和注册时收集，用于登录、接收验证码、绑定保护号和通话接续。</li>
<li><strong>设备推送标识</strong>：您同意《隐私保护指引》后收集，用于推送通话和服务通知。</li>
<li><strong>姓名、身份证号码</strong>：开通保护号、完善实名信息时收集，用于按电信监管要求登记实名。身份证号码只保存不可逆的形式和遮挡形式。</li>
<li><strong>身份证正反面照片</strong>：在实名中心上传时收集，仅您本人可以查看。</li>
<li><strong>昵称、头像、性别</strong>：您在个人信息中填写时收集，用于展示您的资料。</li>
<li><strong>通话记录</strong>：拨打和接听保护号电话时产生，包括对方号码、时间和时长，用于展示通话记录和计费。</li>
<li><strong>通话录音</strong>：开通录音服务后产生，仅您本人可以收听。</li>
<li><strong>通讯录联系人</strong>：您主动导入或新建联系人时收集姓名和号码，用于发起私密通话。</li>
<li><strong>欢迎语、二维码</strong>：您设置后展示给扫码的人。</li>
<li><strong>电子邮箱</strong>：绑定邮箱或申请发票时收集，用于接收电子发票。</li>
<li><strong>银行卡号</strong>：合伙人认证时收集并加密保存，用于津贴提现。</li>
<li><strong>订单、支付和账户流水</strong>：购买套餐、充值、通话扣费时产生，用于结算和开具发票。</li>
</ul>`,
  },
  {
    type: PrivacyText.sharedList,
    type_cn: '第三方信息共享清单',
    listed: 8,
    description: `<h3>第三方信息共享清单</h3>
<p>为了向您提供服务，我们只把完成该项服务所必需的信息交给下列合作方，并要求他们按约定保护这些信息，不得用于其他目的。</p>
<ul>
<li><strong>支付服务商</strong>：您支付订单或充值时，共享订单号和金额，用于完成支付和退款。我们不会获得您的支付账户密码。</li>
<li><strong>通信服务商</strong>：您拨打或接听保护号电话时，共享您的手机号码、对方号码和保护号，用于建立通话、计费和录音。</li>
<li><strong>短信服务商</strong>：发送验证码和余额提醒时，共享您的手机号码和短信内容，用于把短信送达您的手机。</li>
<li><strong>实名核验服务商</strong>：登记实名信息时，共享您的姓名、身份证号码和手机号码，用于核验它们属于同一人。</li>
</ul>
<p>除上述情形和法律法规要求外，我们不会向任何第三方提供您的个人信息。</p>`,
  },
]
