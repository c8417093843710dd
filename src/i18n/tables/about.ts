// Translations of the about.* keys.

export default {
  'zh-CN': {
    'about.close': '关闭',
    'about.title': '关于 Quorvella',
    'about.tagline': '更轻 · 更快 · 更小',
    'about.chipOffline': '完全离线',
    'about.chipMarkdown': 'Markdown',
    'about.chipFormula': '实时公式',
    'about.chipPlatform': 'Windows · 鸿蒙',
    'about.version': '版本',
    'about.body': 'Quorvella 是一款完全离线、跨平台的纯文本与 Markdown 记事本，支持实时预览和交互式公式。',
    'about.purpose':
      '做这个程序，是想要一个无需登录、无需订阅、无需云同步的写作之处——文档始终留在你自己的设备上。Quorvella 这个名字寓意一只安静的小船，载着你的文字：轻巧随身，只属于你。',
  },
  en: {
    'about.close': 'Close',
    'about.title': 'About Quorvella',
    'about.tagline': 'Lighter · Faster · Smaller',
    'about.chipOffline': 'Fully offline',
    'about.chipMarkdown': 'Markdown',
    'about.chipFormula': 'Live formulas',
    'about.chipPlatform': 'Windows · HarmonyOS',
    'about.version': 'Version',
    'about.body':
      'Quorvella is a fully offline, cross-platform notepad for plain text and Markdown, with a live preview and interactive formulas.',
    'about.purpose':
      'It was made as a place to write that needs no sign-in, subscription or cloud sync — your documents stay on your own machine. The name Quorvella stands for a small, quiet vessel for words: light to carry, and yours alone.',
  },
  de: {
    'about.close': 'Schließen',
    'about.title': 'Über Quorvella',
    'about.tagline': 'Leichter · Schneller · Kleiner',
    'about.chipOffline': 'Komplett offline',
    'about.chipMarkdown': 'Markdown',
    'about.chipFormula': 'Live-Formeln',
    'about.chipPlatform': 'Windows · HarmonyOS',
    'about.version': 'Version',
    'about.body':
      'Quorvella ist ein vollständig offline arbeitender, plattformübergreifender Notizblock für reinen Text und Markdown, mit Live-Vorschau und interaktiven Formeln.',
    'about.purpose':
      'Entstanden als Ort zum Schreiben ohne Anmeldung, Abo oder Cloud-Synchronisierung – Ihre Dokumente bleiben auf Ihrem eigenen Gerät. Der Name Quorvella steht für ein kleines, stilles Gefäß für Worte: leicht zu tragen und nur Ihres.',
  },
  fr: {
    'about.close': 'Fermer',
    'about.title': 'À propos de Quorvella',
    'about.tagline': 'Plus léger · Plus rapide · Plus petit',
    'about.chipOffline': 'Entièrement hors ligne',
    'about.chipMarkdown': 'Markdown',
    'about.chipFormula': 'Formules en direct',
    'about.chipPlatform': 'Windows · HarmonyOS',
    'about.version': 'Version',
    'about.body':
      'Quorvella est un bloc-notes entièrement hors ligne et multiplateforme pour le texte brut et le Markdown, avec aperçu en direct et formules interactives.',
    'about.purpose':
      'Né pour offrir un lieu d’écriture sans connexion, sans abonnement ni synchronisation dans le cloud : vos documents restent sur votre machine. Le nom Quorvella évoque un petit vaisseau discret pour les mots : léger à porter, et rien qu’à vous.',
  },
};
