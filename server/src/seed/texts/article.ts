import { ARTICLE_TEXT_TYPE } from '@vexano/contract'
import type { SeedText } from './types.js'

/** The official account's article that the web page screen shows while the build names no other. */
export const articleTexts: SeedText[] = [
  {
    type: ARTICLE_TEXT_TYPE,
    type_cn: '留号码之前，先给它加一层保护',
    description: `<p>快递单、外卖订单、二手交易、租房中介、网上报名……我们每天都在把手机号交给陌生人。号码一旦流出，推销电话、诈骗短信和各种“精准”骚扰就会接踵而来。</p>
<h3>保护号是怎么工作的</h3>
<p>Vexano 与运营商合作，为您的手机号绑定一个平台号码。您用保护号拨出，对方看到的是保护号；对方回拨保护号，电话会转接到您的手机上。您的真实号码始终只在您自己手里。</p>
<h3>三种服务，按需选择</h3>
<ul>
<li><strong>固定保护号</strong>：长期专属的对外号码，适合名片、店铺和工作联系。</li>
<li><strong>随机保护号</strong>：每次通话随机分配，通话结束一段时间后自动解除，适合一次性的联系。</li>
<li><strong>录音服务</strong>：重要通话自动留存，需要时随时回听。</li>
</ul>
<h3>三个小习惯</h3>
<ul>
<li>在网上填写联系方式时，优先留保护号。</li>
<li>把个人二维码分享给临时联系人，对方扫码即可拨打，无需知道您的号码。</li>
<li>夜间开启勿扰模式，休息时间不被打扰。</li>
</ul>
<p>打开 Vexano，在首页选择需要的服务，几分钟即可开通。</p>`,
  },
]
