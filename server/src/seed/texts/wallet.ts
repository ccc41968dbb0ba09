import type { SeedText } from './types.js'

/** Notices of the balance screen and the partner programme. */
export const walletTexts: SeedText[] = [
  {
    type: 17,
    type_cn: '余额说明',
    description: `<p><strong>余额说明</strong></p>
<p>可用余额即账户话费余额，用于支付保护号的通话费。固定保护号的套餐余额单独计算，用于抵扣套餐费用。</p>
<p>开启余额提醒后，余额低于您设置的金额时会收到提醒，请及时充值，以免影响通话。</p>`,
  },
  {
    type: 23,
    type_cn: '合伙人计划说明',
    description: `<p><strong>合伙人计划</strong></p>
<p>邀请好友使用 Vexano，好友和好友邀请的用户在平台上消费，您都可以获得津贴。</p>
<p>津贴满 100.00 元即可提现到您认证的银行卡。推广时请如实介绍服务，虚假推广获得的津贴无效。</p>`,
  },
  {
    type: 28,
    type_cn: '津贴计算方式',
    description: `<p><strong>津贴计算方式</strong></p>
<ul>
<li>一级推广用户（您直接邀请的用户）：按其有效消费金额的 <strong>10%</strong> 计算。</li>
<li>二级推广用户（一级推广用户邀请的用户）：按其有效消费金额的 <strong>5%</strong> 计算。</li>
</ul>
<p>津贴每日结算前一日的消费；发生退款时，对应的津贴同步扣回。</p>`,
  },
  {
    type: 3,
    type_cn: '推广用户帮助',
    description: `<p><strong>什么是推广用户？</strong></p>
<p>通过您的邀请二维码或邀请码注册 Vexano 的用户，是您的一级推广用户；他们再邀请的用户，是您的二级推广用户。</p>
<p>在推广用户列表中，您可以看到每位推广用户昨日和累计的消费金额，以及一级推广用户各自邀请的人数。为保护隐私，手机号以遮挡形式展示。</p>`,
  },
  {
    type: 30,
    type_cn: '推广用户须知',
    description: `<p>推广用户的消费数据每日更新一次，展示的是前一日及累计的有效消费。</p>
<p>推广关系在用户注册时确定，之后不能更改。如对数据有疑问，请通过“我的—联系客服”与我们联系。</p>`,
  },
]
