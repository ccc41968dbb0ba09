import type { SeedText } from './types.js'

export const aboutTexts: SeedText[] = [
  {
    type: 1,
    type_cn: '关于我们',
    description: `<h3>Vexano 号码保护平台</h3>
<p>每一次留下电话号码，都可能带来骚扰电话和信息泄露。Vexano 与运营商合作，为您的手机号提供保护号：对方看到的是保护号，您的真实号码始终留在自己手里。</p>
<ul>
<li><strong>固定保护号</strong>：一个长期专属的对外号码。</li>
<li><strong>随机保护号</strong>：一次通话一个号码，用完即解除。</li>
<li><strong>录音服务</strong>：重要通话自动留存。</li>
</ul>
<p>我们还提供私密通话、通讯录、个人二维码和合伙人计划，让保护号码这件事简单、安心。</p>
<p>使用中遇到任何问题，欢迎通过“我的—联系客服”告诉我们。</p>`,
  },
]
