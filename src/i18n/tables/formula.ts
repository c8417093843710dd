// Translations of the formula.* keys.

export default {
  'zh-CN': {
    'formula.title': '科学公式',
    'formula.preview': '预览',
    'formula.symbols': '符号与模板',
    'formula.insertInline': '插入行内公式',
    'formula.insertBlock': '插入公式块',
    'formula.placeholder': '在此输入 LaTeX',
    'formula.close': '关闭',
  },
  en: {
    'formula.title': 'Scientific Formula',
    'formula.preview': 'Preview',
    'formula.symbols': 'Symbols & templates',
    'formula.insertInline': 'Insert Inline',
    'formula.insertBlock': 'Insert Block',
    'formula.placeholder': 'Type LaTeX here',
    'formula.close': 'Close',
  },
  de: {
    'formula.title': 'Wissenschaftliche Formel',
    'formula.preview': 'Vorschau',
    'formula.symbols': 'Symbole & Vorlagen',
    'formula.insertInline': 'Inline einfügen',
    'formula.insertBlock': 'Als Block einfügen',
    'formula.placeholder': 'LaTeX hier eingeben',
    'formula.close': 'Schließen',
  },
  fr: {
    'formula.title': 'Formule scientifique',
    'formula.preview': 'Aperçu',
    'formula.symbols': 'Symboles et modèles',
    'formula.insertInline': 'Insérer en ligne',
    'formula.insertBlock': 'Insérer en bloc',
    'formula.placeholder': 'Saisissez du LaTeX ici',
    'formula.close': 'Fermer',
  },
};
