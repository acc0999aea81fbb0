// The wording of the privacy policy. Names and contact data of the operator, and what the built-in
// push component is, come from the settings.
import type { ArticlesConfig } from '@/articles-config';
import type { Article } from './article';

/**
 * Returns a fresh article on each call, with the settings written into the text as they are at
 * that moment. Nothing is checked here, so an empty value would leave a gap in a sentence. The
 * order of sections matters: the headings hold no number of their own, and the tests reach the
 * fifth section for the three working days and the seventh for the component's fields. One block
 * is lettered, the eleven cases of the third section; letters follow from position, so a case
 * inserted in the middle shifts the letters after it.
 */
export function privacyPolicy(config: ArticlesConfig): Article {
  // The operator is named in the introduction, in the section on closing an account and in the
  // line that leads to the contact data, so all three follow one setting.
  const op = config.operatorName;
  // Supplies the caption of the fields block and three of its rows: package name, provider and
  // privacy note. The rows on data types, data fields and purpose are fixed wording, so naming
  // another component in the settings leaves them unchanged and they need editing by hand.
  const push = config.pushComponent;
  // Title and dates are fixed text, not settings. The tests compare them exactly and expect the
  // same three dates in the user agreement, so a new date here has to be entered there too.
  return {
    title: '隐私政策',
    dates: { published: '2022.06.17', effective: '2022.06.17', updated: '2022.06.17' },
    intro: [
      `Tovira商家版由${op}（以下称“我们”）运营。本隐私政策说明我们在您（以下称“用户”或“您”）使用Tovira商家版时如何收集、使用、存储和保护您的个人信息，以及您享有的权利。`,
      '请您在使用本服务前仔细阅读本政策。您同意本政策并使用本服务，即表示您理解并同意我们按本政策处理您的个人信息。',
    ],
    sections: [
      {
        heading: '个人信息的保护',
        blocks: [
          {
            kind: 'paragraph',
            text: '我们重视您的个人信息安全，遵循合法、正当、必要和诚信的原则处理个人信息，只收集为提供本服务所必需的信息。',
          },
          {
            kind: 'paragraph',
            text: '我们采取加密传输、密码不可逆存储、访问权限控制等安全措施保护您的个人信息，防止信息被未经授权地访问、公开、篡改或丢失。您的账号仅能访问其被授权管理的酒店的数据。',
          },
          {
            kind: 'paragraph',
            text: '如不幸发生个人信息安全事件，我们将按照法律法规的要求及时告知您事件的基本情况、可能的影响及我们已采取的处置措施。',
          },
        ],
      },
      {
        heading: '系统运行所需的数据',
        blocks: [
          {
            kind: 'paragraph',
            text: '为保障应用正常运行和账号安全，我们会收集您的设备信息（设备型号、操作系统版本、应用版本号、推送客户端标识）及网络信息（网络类型、访问时间、IP地址）。',
          },
          {
            kind: 'paragraph',
            text: '您登录时提供的手机号码用于识别您的账号和发送短信验证码；您管理的酒店信息、订单信息（含入住人姓名、联系电话、入住日期、订单金额）仅用于向您展示经营数据、处理订单和发送消息提醒，不会用于与本服务无关的用途。',
          },
          {
            kind: 'paragraph',
            text: '应用在您的设备上只保存登录状态、当前酒店、可管理的酒店列表及房型选择等少量数据，退出登录时将全部清除。',
          },
        ],
      },
      {
        heading: '无需征得同意收集、披露个人信息的情形',
        blocks: [
          {
            kind: 'paragraph',
            text: '根据相关法律法规，在以下情形中，我们收集、使用或披露您的个人信息无需事先征得您的授权同意：',
          },
          {
            kind: 'lettered',
            items: [
              '与国家安全、国防安全直接相关的；',
              '与公共安全、公共卫生、重大公共利益直接相关的；',
              '与犯罪侦查、起诉、审判和判决执行等直接相关的；',
              '出于维护您或其他个人的生命、财产等重大合法权益但又很难得到本人同意的；',
              '所收集的个人信息是您自行向社会公众公开的；',
              '从合法公开披露的信息中收集的，如合法的新闻报道、政府信息公开等渠道；',
              '根据您的要求签订和履行合同所必需的；',
              '用于维护本服务的安全稳定运行所必需的，例如发现、处置服务的故障；',
              '为合法的新闻报道所必需的；',
              '学术研究机构基于公共利益开展统计或学术研究所必要，且对外提供结果时对其中的个人信息进行去标识化处理的；',
              '法律法规规定的其他情形。',
            ],
          },
        ],
      },
      {
        heading: '申请的设备权限及用途',
        blocks: [
          {
            kind: 'paragraph',
            text: '存储权限：用于下载和安装应用更新包、缓存提示音等文件。',
          },
          {
            kind: 'paragraph',
            text: '读取手机状态权限：用于生成设备的唯一标识，以便向正确的设备推送消息并识别异常登录。',
          },
          {
            kind: 'paragraph',
            text: '拨打电话权限：用于在订单中一键拨打入住人的联系电话。只有在您点击拨号时才会调用，我们不会读取您的通话记录。',
          },
          {
            kind: 'paragraph',
            text: '上述权限均在使用相应功能时才会申请，您可以在设备的系统设置中随时关闭；关闭后相应功能将无法使用，但不影响其他功能。',
          },
        ],
      },
      {
        heading: '注销账号',
        blocks: [
          {
            kind: 'paragraph',
            text: `您可以通过${op}的客服申请注销账号。我们在核实您的身份后，将在三个工作日内完成注销。`,
          },
          {
            kind: 'paragraph',
            text: '注销完成后，该账号及其绑定的手机号码将无法再登录本服务，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
          },
        ],
      },
      {
        heading: '联系我们',
        blocks: [
          {
            kind: 'paragraph',
            text: `如您对本政策或个人信息的处理有任何疑问、意见或投诉，可以通过以下方式联系${op}：`,
          },
          { kind: 'paragraph', text: `客服电话：${config.servicePhone}` },
          { kind: 'paragraph', text: `客服邮箱：${config.serviceEmail}` },
          { kind: 'paragraph', text: '我们将在收到您的问题后十五个工作日内予以答复。' },
        ],
      },
      {
        heading: '应用内置的收集数据的组件',
        blocks: [
          {
            kind: 'paragraph',
            text: '为实现消息推送功能，应用内置了以下组件，该组件会按下述范围收集和使用数据：',
          },
          {
            kind: 'fields',
            caption: push.name,
            rows: [
              ['组件包名', push.packageName],
              ['个人信息类型', '设备标识信息、网络信息、账号信息'],
              [
                '个人信息字段',
                '推送客户端标识（ClientID）、登录令牌、登录手机号、网络连接状态、通知权限状态',
              ],
              [
                '使用目的',
                '向您推送新订单、房态与房价修改结果、竞对提醒等消息，并确保消息只送达已登录且有权管理该酒店的设备',
              ],
              ['提供方', push.provider],
              ['隐私说明', push.privacyNote],
            ],
          },
        ],
      },
    ],
  };
}
