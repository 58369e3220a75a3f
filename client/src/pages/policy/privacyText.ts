/*
 * Produces the privacy policy as a flat list of paragraphs with the operator's details from the
 * settings filled in. Headings and lettered items are plain strings too, formed by `section` and
 * `item`, so their place in the array is the only structure there is. The view turns empty strings
 * into gaps, and the order of the entries is the order on the page.
 */
import type { Settings } from '../../settings';

const SP = '\u2002'; // en space after a section number or an item letter
/**
 * `section(1, '适用范围')` gives "1.", an en space and the heading. The number is passed by hand, so
 * inserting a section means renumbering those after it.
 */
const section = (n: number, heading: string) => `${n}.${SP}${heading}`;
/**
 * Letters are passed by hand as well and start again at 'a' with each list; section 1 holds two
 * lists and therefore has two items a) to c).
 */
const item = (letter: string, text: string) => `${letter})${SP}${text}`;

/** The privacy policy, paragraph by paragraph; an empty text is an empty paragraph between sections. */
export function privacyPolicy(
  s: Pick<Settings, 'operatorName' | 'operatorPhone' | 'operatorEmail'>,
): string[] {
  // An empty string has to stand directly before each section heading, or the gap above it is
  // lost. The operator's name is used twice, in the third paragraph and in the last item; phone
  // and email appear only in that last item. Entries that insert a setting must be template
  // literals, since a quoted string would show the placeholder as text.
  return [
    `Varnelo尊重并保护所有使用服务用户的个人隐私权。为了给您提供更准确、更贴心的安装与售后服务，Varnelo会按照本隐私政策的规定使用和披露您的个人信息。Varnelo将以高度的勤勉、审慎义务对待这些信息。`,
    `除本隐私政策另有规定外，在未征得您事先许可的情况下，Varnelo不会将这些信息对外披露或向第三方提供。Varnelo会不时更新本隐私政策。`,
    `您在同意Varnelo服务使用协议之时，即视为您已经同意本隐私政策全部内容。本隐私政策属于Varnelo服务使用协议不可分割的一部分。本政策由${s.operatorName}负责解释。`,
    '',
    section(1, '适用范围'),
    item(
      'a',
      '在您注册Varnelo账号时，您根据Varnelo要求提供的个人注册信息，包括账号名称、联系电话及所属网点、公司等企业资料；',
    ),
    item(
      'b',
      '在您使用Varnelo服务，或访问Varnelo网页时，Varnelo自动接收并记录的您的设备型号、系统版本、客户端版本、访问时间及您操作的工单记录等数据；',
    ),
    item(
      'c',
      'Varnelo通过合法途径从商业伙伴处取得的用户个人数据，例如预约安装或报修时由门店、物业提供的联系人与地址信息。',
    ),
    '您了解并同意，以下信息不适用本隐私政策：',
    item('a', '您在使用Varnelo提供的搜索服务时输入的关键字信息；'),
    item('b', 'Varnelo收集到的您在Varnelo发布的有关信息数据，包括但不限于参与活动、成交信息及评价详情；'),
    item('c', '违反法律规定或违反Varnelo规则的行为及Varnelo已对您采取的措施。'),
    '',
    section(2, '信息使用'),
    item(
      'a',
      'Varnelo不会向任何无关第三方提供、出售、出租、分享或交易您的个人信息，除非事先得到您的许可，或该第三方和Varnelo（含Varnelo关联公司）单独或共同为您提供服务，且在该服务结束后，其将被禁止访问包括其以前能够访问的所有这些资料。',
    ),
    item(
      'b',
      'Varnelo亦不允许任何第三方以任何手段收集、编辑、出售或者无偿传播您的个人信息。任何Varnelo平台用户如从事上述活动，一经发现，Varnelo有权立即终止与该用户的服务协议。',
    ),
    item(
      'c',
      '为服务用户的目的，Varnelo可能通过使用您的个人信息，向您提供您感兴趣的信息，包括但不限于向您发出工单进度、预约提醒与服务通知，或者与Varnelo合作伙伴共享信息以便他们向您发送有关其产品和服务的信息（后者需要您的事先同意）。',
    ),
    '',
    section(3, '信息披露'),
    '在如下情况下，Varnelo将依据您的个人意愿或法律的规定全部或部分地披露您的个人信息：',
    item('a', '经您事先同意，向第三方披露；'),
    item('b', '为提供您所要求的安装、维修等服务，而必须和第三方分享您的个人信息；'),
    item('c', '根据法律的有关规定，或者行政或司法机构的要求，向第三方或者行政、司法机构披露；'),
    item('d', '如您出现违反中国有关法律、法规或者Varnelo服务协议或相关规则的情况，需要向第三方披露；'),
    item(
      'e',
      '如您是适格的知识产权投诉人并已提起投诉，应被投诉人要求，向被投诉人披露，以便双方处理可能的权利纠纷；',
    ),
    item(
      'f',
      '在Varnelo平台上创建的某一交易或服务中，如交易任何一方履行或部分履行了交易义务并提出信息披露请求的，Varnelo有权决定向该用户提供其交易对方的联络方式等必要信息，以促成交易的完成或纠纷的解决；',
    ),
    item('g', '其它Varnelo根据法律、法规或者网站政策认为合适的披露。'),
    '',
    section(4, '信息存储和交换'),
    `Varnelo收集的有关您的信息和资料将保存在Varnelo及（或）其关联公司的服务器上，这些信息和资料可能传送至您所在国家、地区或Varnelo收集信息和资料所在地的境外并在境外被访问、存储和展示。`,
    '',
    section(5, 'Cookie的使用'),
    item(
      'a',
      '在您未拒绝接受cookies的情况下，Varnelo会在您的设备上设定或取用cookies，以便您能登录或使用依赖于cookies的Varnelo平台服务或功能。Varnelo使用cookies可为您提供更加周到的个性化服务。',
    ),
    item(
      'b',
      '您有权选择接受或拒绝接受cookies。您可以通过修改浏览器设置的方式拒绝接受cookies。但如果您选择拒绝接受cookies，则您可能无法登录或使用依赖于cookies的Varnelo服务或功能。',
    ),
    item('c', '通过Varnelo所设cookies所取得的有关信息，将适用本政策。'),
    '',
    section(6, '信息安全'),
    item(
      'a',
      'Varnelo账号均有安全保护功能，请妥善保管您的账号及密码信息。Varnelo将通过对用户密码进行加密等安全措施确保您的信息不丢失、不被滥用和变造。尽管有前述安全措施，但同时也请您注意在信息网络上不存在“完善的安全措施”。',
    ),
    item(
      'b',
      `在使用Varnelo服务进行网上交易时，您不可避免地要向交易对方或潜在的交易对方披露自己的个人信息，如联络方式或者邮政地址。请您妥善保护自己的个人信息，仅在必要的情形下向他人提供。如您发现自己的个人信息泄密，尤其是Varnelo账号及密码发生泄露，请您立即联络${s.operatorName}（电话 ${s.operatorPhone}，邮箱 ${s.operatorEmail}），以便采取相应措施。`,
    ),
  ];
}
