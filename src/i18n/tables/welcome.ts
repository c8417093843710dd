// Translations of the welcome.* keys.

export default {
  'zh-CN': {
    'welcome.title': '欢迎使用 Quorvella',
    'welcome.lead': '三步把 AI 的回答变成可编辑的 Markdown。',
    'welcome.step1Title': '1. 从 AI 复制',
    'welcome.step1Desktop': '在 OpenCode、ChatGPT 或其他 AI 应用中复制，然后在 Quorvella 中选择“{entry}”。',
    'welcome.step1Mobile': '在豆包中长按一条消息并复制，然后回到 Quorvella。也可以使用系统分享。',
    'welcome.step1Paste': '在 OpenCode、ChatGPT 或其他 AI 应用中复制，然后在 Quorvella 文档中按 Ctrl+V 粘贴。',
    'welcome.step2Title': '2. 自动捕获',
    'welcome.step2Text': '在“{entry}”中开启剪贴板监视或返回时检查，并设置多短的内容不再提示。',
    'welcome.step2NoCapture': '这里无法监视剪贴板：复制的内容请用 Ctrl+V 粘贴。',
    'welcome.step3Title': '3. 连接你的 AI 客户端',
    'welcome.step3Text': '打开“{entry}”，然后把配置复制到 OpenCode / Claude / Cursor。',
    'welcome.step3Elsewhere': 'OpenCode、Claude、Cursor 等 AI 客户端通过 MCP 连接电脑上的 Quorvella 桌面版。',
    'welcome.tutorial': '打开教程',
    'welcome.start': '开始使用',
  },
  en: {
    'welcome.title': 'Welcome to Quorvella',
    'welcome.lead': 'Three steps to turn AI answers into editable Markdown.',
    'welcome.step1Title': '1. Copy from AI',
    'welcome.step1Desktop': 'Copy in OpenCode, ChatGPT or another AI app, then choose {entry} in Quorvella.',
    'welcome.step1Mobile':
      'Long-press a message in Doubao and copy it, then return to Quorvella. System share works too.',
    'welcome.step1Paste':
      'Copy in OpenCode, ChatGPT or another AI app, then paste it into a Quorvella document with Ctrl+V.',
    'welcome.step2Title': '2. Automatic capture',
    'welcome.step2Text': '{entry} enables watching or on-return checks, and sets how short is too short.',
    'welcome.step2NoCapture': 'This window cannot watch the clipboard: paste what you copied with Ctrl+V.',
    'welcome.step3Title': '3. Connect your AI client',
    'welcome.step3Text': 'Open {entry}, then copy the config to OpenCode / Claude / Cursor.',
    'welcome.step3Elsewhere':
      'AI clients such as OpenCode, Claude or Cursor connect over MCP to the Quorvella desktop app on a computer.',
    'welcome.tutorial': 'Open tutorial',
    'welcome.start': 'Get started',
  },
  de: {
    'welcome.title': 'Willkommen bei Quorvella',
    'welcome.lead': 'Drei Schritte, um KI-Antworten in bearbeitbares Markdown zu verwandeln.',
    'welcome.step1Title': '1. Aus der KI kopieren',
    'welcome.step1Desktop':
      'Kopieren Sie in OpenCode, ChatGPT oder einer anderen KI-App und wählen Sie dann in Quorvella {entry}.',
    'welcome.step1Mobile':
      'Halten Sie eine Nachricht in Doubao gedrückt, kopieren Sie sie und kehren Sie dann zu Quorvella zurück. Teilen über das System geht auch.',
    'welcome.step1Paste':
      'Kopieren Sie in OpenCode, ChatGPT oder einer anderen KI-App und fügen Sie den Text mit Strg+V in ein Quorvella-Dokument ein.',
    'welcome.step2Title': '2. Automatische Erfassung',
    'welcome.step2Text':
      'Unter {entry} schalten Sie die Überwachung oder die Prüfung bei Rückkehr ein und legen fest, was zu kurz ist.',
    'welcome.step2NoCapture':
      'Hier kann die Zwischenablage nicht überwacht werden: Fügen Sie Kopiertes mit Strg+V ein.',
    'welcome.step3Title': '3. KI-Client verbinden',
    'welcome.step3Text': 'Öffnen Sie {entry} und übernehmen Sie die Konfiguration in OpenCode / Claude / Cursor.',
    'welcome.step3Elsewhere':
      'KI-Clients wie OpenCode, Claude oder Cursor verbinden sich über MCP mit der Desktop-App von Quorvella auf einem Computer.',
    'welcome.tutorial': 'Anleitung öffnen',
    'welcome.start': 'Los geht’s',
  },
  fr: {
    'welcome.title': 'Bienvenue dans Quorvella',
    'welcome.lead': 'Trois étapes pour transformer les réponses d’IA en Markdown modifiable.',
    'welcome.step1Title': '1. Copier depuis l’IA',
    'welcome.step1Desktop':
      'Copiez dans OpenCode, ChatGPT ou une autre application d’IA, puis choisissez {entry} dans Quorvella.',
    'welcome.step1Mobile':
      'Appuyez longuement sur un message dans Doubao, copiez-le, puis revenez dans Quorvella. Le partage du système fonctionne aussi.',
    'welcome.step1Paste':
      'Copiez dans OpenCode, ChatGPT ou une autre application d’IA, puis collez dans un document Quorvella avec Ctrl+V.',
    'welcome.step2Title': '2. Capture automatique',
    'welcome.step2Text':
      '{entry} active la surveillance ou la vérification au retour, et fixe la longueur en dessous de laquelle rien n’est proposé.',
    'welcome.step2NoCapture':
      'Ici, le presse-papiers ne peut pas être surveillé : collez ce que vous avez copié avec Ctrl+V.',
    'welcome.step3Title': '3. Connecter votre client IA',
    'welcome.step3Text': 'Ouvrez {entry}, puis copiez la configuration dans OpenCode / Claude / Cursor.',
    'welcome.step3Elsewhere':
      'Les clients d’IA comme OpenCode, Claude ou Cursor se connectent par MCP à l’application de bureau Quorvella sur un ordinateur.',
    'welcome.tutorial': 'Ouvrir le tutoriel',
    'welcome.start': 'Commencer',
  },
};
