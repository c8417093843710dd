// The privacy policy's body. It is shown in Simplified Chinese whatever the interface language.

/** The policy version a consent must equal to count. */
export const PRIVACY_POLICY_VERSION = '2026-10-18';

/** The date the policy took effect, shown in the dialog. */
export const PRIVACY_EFFECTIVE_DATE = '2026-10-18';

/** Where the full and latest policy is published. */
export const PRIVACY_POLICY_URL = 'https://quorvella.app/privacy';

/** The address users may write to about the policy. */
export const PRIVACY_CONTACT_EMAIL = 'support@quorvella.app';

/** One section of the policy: its heading, its paragraphs and an optional bullet list. */
export interface PrivacySection {
  heading: string;
  paragraphs: string[];
  bullets?: string[];
}

/** The policy body, in order. */
export const PRIVACY_SECTIONS: readonly PrivacySection[] = [
  {
    heading: '1. 适用范围与同意',
    paragraphs: [
      '本政策适用于 Quorvella 在 Windows、HarmonyOS 与 Android 上的各个版本。Quorvella 是一款完全离线的本地记事本，不需要注册账号，不展示广告，也不收集或上报任何使用统计。',
      '首次启动时我们会向您展示本政策。只有在您点击“同意并继续”后，应用才会继续运行；如您不同意，应用将不会启动任何功能。',
    ],
  },
  {
    heading: '2. 我们处理哪些信息',
    paragraphs: ['Quorvella 不收集、不上传您的任何个人信息，具体而言：'],
    bullets: [
      '不收集、不上传您编辑的文档内容；',
      '不读取通讯录、位置、设备标识符等信息；',
      '不记录、不上报您的使用行为；',
      '仅当您主动发送邮件联系我们时，我们会保存该邮件及您的邮箱地址，用于答复和后续跟进。',
    ],
  },
  {
    heading: '3. 仅保存在本机的数据',
    paragraphs: [
      '以下数据只保存在您的设备上，不会离开设备（除非您主动发送文档）；卸载应用或清除应用数据即可将其全部删除：',
    ],
    bullets: [
      '您打开、编辑和保存的文档；',
      '会话记录（上次打开的标签页）与最近文件列表；',
      '主题、界面语言等偏好设置；',
      '编辑器背景图片；',
      '拼写检查中您添加或忽略的单词；',
      '运行日志（其中的访问令牌会被打码后再保存）。',
    ],
  },
  {
    heading: '4. 权限说明',
    paragraphs: ['Quorvella 仅申请完成功能所必需的最少权限：'],
    bullets: [
      'Android：网络权限，仅用于在您操作时把文档发送到已配对的电脑；',
      'Windows 与 Linux：文件类型关联与单实例运行，用于双击文件时在已打开的窗口中打开；',
      '不申请存储、相机、位置、通讯录或麦克风权限；读写文件均通过系统的文件选择器，由您亲自选择。',
    ],
  },
  {
    heading: '5. 网络与第三方',
    paragraphs: ['默认情况下 Quorvella 不使用任何网络：'],
    bullets: [
      '局域网传输只在您主动发送或接收文档时进行，且仅限同一局域网内已配对的设备；',
      'MCP 服务只监听本机地址 127.0.0.1，并以随机令牌保护，其他设备无法访问；',
      '应用未集成任何广告、统计分析、推送或地图等第三方软件开发工具包；',
      '应用没有任何把您的文档发送给外部 AI 模型的功能。',
    ],
  },
  {
    heading: '6. 存储与安全',
    paragraphs: [
      '您的文档以您选择的文件形式保存在您指定的位置，偏好设置保存在应用自己的存储空间中。我们采取合理措施保护这些数据，例如对局域网与 MCP 访问令牌使用随机生成的值，并在运行日志中对令牌打码。设备本身的安全（如锁屏密码）由您和操作系统保障。',
    ],
  },
  {
    heading: '7. 您的权利',
    paragraphs: [
      '由于数据只保存在您的设备上，您可以随时直接查阅、修改或删除自己的文档和设置；清除应用数据或卸载应用即可删除全部本地数据。您也可以随时撤回同意：卸载应用即视为撤回。如需删除您发给我们的邮件，请通过第 10 节的联系方式告知我们。',
    ],
  },
  {
    heading: '8. 未成年人保护',
    paragraphs: [
      'Quorvella 不面向未成年人收集任何信息。未满十四周岁的未成年人应在监护人的陪同和指导下阅读本政策并使用本应用。',
    ],
  },
  {
    heading: '9. 本政策的更新',
    paragraphs: [
      '本政策可能随应用的更新而修订。修订后的版本会在应用内展示并标明新的版本号与生效日期；如有重要变更，我们会在您下次启动应用时再次征得您的同意。',
    ],
  },
  {
    heading: '10. 联系我们',
    paragraphs: [
      `如您对本政策有任何疑问、意见或请求，请发送邮件至 ${PRIVACY_CONTACT_EMAIL}，我们会在十五个工作日内答复。`,
    ],
  },
];
