// Phrases of the editor's search and go-to-line panels in each interface language.

/** One language's phrases, keyed by the editor component's own English phrase; `$` stands for a number. */
export type EditorPhrases = Readonly<Record<string, string>>;

/** The search and go-to-line panel phrases by interface language id. */
export const EDITOR_PHRASES: Readonly<Record<string, EditorPhrases>> = {
  'zh-CN': {
    Find: '查找',
    Replace: '替换',
    next: '下一个',
    previous: '上一个',
    all: '全选匹配',
    'match case': '区分大小写',
    regexp: '正则',
    'by word': '全字匹配',
    replace: '替换',
    'replace all': '全部替换',
    close: '关闭',
    'current match': '当前匹配',
    'on line': '位于第',
    'Go to line': '跳转至行',
    go: '跳转',
    'replaced match on line $': '已替换第 $ 行的匹配',
    'replaced $ matches': '已替换 $ 处匹配',
  },
  en: {
    Find: 'Find',
    Replace: 'Replace',
    next: 'next',
    previous: 'previous',
    all: 'select all',
    'match case': 'match case',
    regexp: 'regexp',
    'by word': 'by word',
    replace: 'replace',
    'replace all': 'replace all',
    close: 'close',
    'current match': 'current match',
    'on line': 'on line',
    'Go to line': 'Go to line',
    go: 'go',
    'replaced match on line $': 'replaced match on line $',
    'replaced $ matches': 'replaced $ matches',
  },
  de: {
    Find: 'Suchen',
    Replace: 'Ersetzen',
    next: 'weiter',
    previous: 'zurück',
    all: 'alles auswählen',
    'match case': 'Groß-/Kleinschreibung',
    regexp: 'Regexp',
    'by word': 'ganzes Wort',
    replace: 'ersetzen',
    'replace all': 'alle ersetzen',
    close: 'schließen',
    'current match': 'aktueller Treffer',
    'on line': 'in Zeile',
    'Go to line': 'Gehe zu Zeile',
    go: 'los',
    'replaced match on line $': 'Treffer in Zeile $ ersetzt',
    'replaced $ matches': '$ Treffer ersetzt',
  },
  fr: {
    Find: 'Rechercher',
    Replace: 'Remplacer',
    next: 'suivant',
    previous: 'précédent',
    all: 'tout sélectionner',
    'match case': 'respecter la casse',
    regexp: 'regexp',
    'by word': 'mot entier',
    replace: 'remplacer',
    'replace all': 'tout remplacer',
    close: 'fermer',
    'current match': 'correspondance actuelle',
    'on line': 'à la ligne',
    'Go to line': 'Aller à la ligne',
    go: 'aller',
    'replaced match on line $': 'correspondance remplacée à la ligne $',
    'replaced $ matches': '$ correspondances remplacées',
  },
};

/** The panel phrases of an interface language; an unknown id gets the English row. */
export function editorPhrasesFor(lang: string): EditorPhrases {
  return EDITOR_PHRASES[lang] ?? EDITOR_PHRASES.en;
}
