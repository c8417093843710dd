// Translations of the privacy.* keys. The policy body itself is Chinese only and lives with the dialog.

export default {
  'zh-CN': {
    'privacy.title': '隐私政策',
    'privacy.effective': '生效日期：{date}',
    'privacy.version': '版本：{version}',
    'privacy.agree': '同意并继续',
    'privacy.disagree': '不同意并退出',
    'privacy.close': '关闭',
    'privacy.openOnline': '在浏览器中打开',
    'privacy.onlineHint': '完整及最新版本：',
    'privacy.refused': '您未同意隐私政策，Quorvella 无法继续运行。请关闭此窗口。',
  },
  en: {
    'privacy.title': 'Privacy Policy',
    'privacy.effective': 'Effective: {date}',
    'privacy.version': 'Version: {version}',
    'privacy.agree': 'Agree and continue',
    'privacy.disagree': 'Disagree and exit',
    'privacy.close': 'Close',
    'privacy.openOnline': 'Open in browser',
    'privacy.onlineHint': 'Full and latest version:',
    'privacy.refused': 'You declined the privacy policy, so Quorvella cannot continue. Please close this window.',
  },
  de: {
    'privacy.title': 'Datenschutzerklärung',
    'privacy.effective': 'Gültig ab: {date}',
    'privacy.version': 'Version: {version}',
    'privacy.agree': 'Zustimmen und fortfahren',
    'privacy.disagree': 'Ablehnen und beenden',
    'privacy.close': 'Schließen',
    'privacy.openOnline': 'Im Browser öffnen',
    'privacy.onlineHint': 'Vollständige und aktuelle Fassung:',
    'privacy.refused':
      'Sie haben die Datenschutzerklärung abgelehnt, daher kann Quorvella nicht fortfahren. Bitte schließen Sie dieses Fenster.',
  },
  fr: {
    'privacy.title': 'Politique de confidentialité',
    'privacy.effective': 'En vigueur : {date}',
    'privacy.version': 'Version : {version}',
    'privacy.agree': 'Accepter et continuer',
    'privacy.disagree': 'Refuser et quitter',
    'privacy.close': 'Fermer',
    'privacy.openOnline': 'Ouvrir dans le navigateur',
    'privacy.onlineHint': 'Version complète et à jour :',
    'privacy.refused':
      'Vous avez refusé la politique de confidentialité : Quorvella ne peut pas continuer. Veuillez fermer cette fenêtre.',
  },
};
