// Translations of the wireframe.* keys.

export default {
  'zh-CN': {
    'wireframe.toText': '已还原为纯文本框线块——可随意编辑，再粘贴回给 AI。',
    'wireframe.notInBlock': '此文档包含多个图示。请先把光标放在要处理的那个图示里。',
    'wireframe.title': '插入线框图',
    'wireframe.note':
      '只描述结构（dir / size / title / lines），坐标由渲染器计算。DSL 无效时会指出出错的字段；关闭“渲染线框图”即可得到普通代码块。',
    'wireframe.dsl': 'DSL（JSON）',
    'wireframe.insert': '插入',
    'wireframe.inserted': '已插入线框图（{nodes} 个节点）',
    'wireframe.invalid': 'DSL 无效：{reason}',
    'wireframe.noClipboard': '剪贴板为空，请先复制内容。',
    'wireframe.noBlock': '剪贴板中没有框线块。',
    'wireframe.convertedTable': '已将框线块转换为 Markdown 表格。',
    'wireframe.convertedDiagram': '已将布局重建为线框图（DSL 仍可编辑）。',
    'wireframe.cannotRestore':
      '无法重建此布局，因此没有做任何猜测。请让 AI 用 wire DSL 重新绘制（工具 → 图示 → 复制给 AI 的说明）。',
    'wireframe.promptCopied': '已复制——请粘贴到 AI 的规则文件或对话开头。',
    'wireframe.promptCopyFailed': '复制失败：剪贴板不可用。',
    'wireframe.pasteTable': '已将粘贴的框线块转换为表格（Ctrl+Z 撤销）',
    'wireframe.pasteDiagram': '已将粘贴的框线块转换为线框图（Ctrl+Z 撤销）',
  },
  en: {
    'wireframe.toText': 'Rebuilt as a plain text block — edit it freely and paste it back to the AI.',
    'wireframe.notInBlock': 'This document has several diagrams. Put the cursor inside the one you want first.',
    'wireframe.title': 'Insert wireframe',
    'wireframe.note':
      'Describe structure only (dir / size / title / lines); the renderer computes coordinates. Invalid DSL names the offending field; turn off “Render Wireframes” to get a plain code block.',
    'wireframe.dsl': 'DSL (JSON)',
    'wireframe.insert': 'Insert',
    'wireframe.inserted': 'Wireframe inserted ({nodes} nodes)',
    'wireframe.invalid': 'Invalid DSL: {reason}',
    'wireframe.noClipboard': 'The clipboard is empty. Copy something first.',
    'wireframe.noBlock': 'No box-drawing block in the clipboard.',
    'wireframe.convertedTable': 'Converted the box block into a Markdown table.',
    'wireframe.convertedDiagram': 'Rebuilt the layout as a wireframe (DSL stays editable).',
    'wireframe.cannotRestore':
      'This layout could not be reconstructed, so nothing was guessed. Ask the AI to redraw it in wire DSL (Tools → Diagram → Copy Instructions for AI).',
    'wireframe.promptCopied': 'Copied — paste it into the AI rules file or the start of a chat.',
    'wireframe.promptCopyFailed': 'Copy failed: clipboard unavailable.',
    'wireframe.pasteTable': 'Converted the pasted box block into a table (Ctrl+Z to undo)',
    'wireframe.pasteDiagram': 'Converted the pasted box block into a wireframe (Ctrl+Z to undo)',
  },
  de: {
    'wireframe.toText': 'Als reiner Textblock neu aufgebaut – frei bearbeiten und an die KI zurückgeben.',
    'wireframe.notInBlock':
      'Dieses Dokument enthält mehrere Diagramme. Setzen Sie den Cursor zuerst in das gewünschte.',
    'wireframe.title': 'Wireframe einfügen',
    'wireframe.note':
      'Nur die Struktur beschreiben (dir / size / title / lines); die Koordinaten berechnet der Renderer. Ungültiges DSL nennt das fehlerhafte Feld; „Wireframes darstellen“ ausschalten ergibt einen einfachen Codeblock.',
    'wireframe.dsl': 'DSL (JSON)',
    'wireframe.insert': 'Einfügen',
    'wireframe.inserted': 'Wireframe eingefügt ({nodes} Knoten)',
    'wireframe.invalid': 'Ungültiges DSL: {reason}',
    'wireframe.noClipboard': 'Die Zwischenablage ist leer. Kopieren Sie zuerst etwas.',
    'wireframe.noBlock': 'Kein Rahmenblock in der Zwischenablage.',
    'wireframe.convertedTable': 'Der Rahmenblock wurde in eine Markdown-Tabelle umgewandelt.',
    'wireframe.convertedDiagram': 'Das Layout wurde als Wireframe neu aufgebaut (das DSL bleibt bearbeitbar).',
    'wireframe.cannotRestore':
      'Dieses Layout ließ sich nicht rekonstruieren, daher wurde nichts geraten. Bitten Sie die KI, es in wire-DSL neu zu zeichnen (Extras → Diagramm → Anleitung für KI kopieren).',
    'wireframe.promptCopied': 'Kopiert – fügen Sie es in die Regeldatei der KI oder an den Anfang eines Chats ein.',
    'wireframe.promptCopyFailed': 'Kopieren fehlgeschlagen: Zwischenablage nicht verfügbar.',
    'wireframe.pasteTable':
      'Der eingefügte Rahmenblock wurde in eine Tabelle umgewandelt (Strg+Z zum Rückgängigmachen)',
    'wireframe.pasteDiagram':
      'Der eingefügte Rahmenblock wurde in ein Wireframe umgewandelt (Strg+Z zum Rückgängigmachen)',
  },
  fr: {
    'wireframe.toText': 'Reconstruit en bloc de texte brut — modifiez-le librement et renvoyez-le à l’IA.',
    'wireframe.notInBlock':
      'Ce document contient plusieurs diagrammes. Placez d’abord le curseur dans celui que vous voulez.',
    'wireframe.title': 'Insérer un wireframe',
    'wireframe.note':
      'Décrivez seulement la structure (dir / size / title / lines) ; le moteur de rendu calcule les coordonnées. Un DSL invalide indique le champ fautif ; désactivez « Afficher les wireframes » pour obtenir un simple bloc de code.',
    'wireframe.dsl': 'DSL (JSON)',
    'wireframe.insert': 'Insérer',
    'wireframe.inserted': 'Wireframe inséré ({nodes} nœuds)',
    'wireframe.invalid': 'DSL invalide : {reason}',
    'wireframe.noClipboard': 'Le presse-papiers est vide. Copiez d’abord quelque chose.',
    'wireframe.noBlock': 'Aucun bloc de cadres dans le presse-papiers.',
    'wireframe.convertedTable': 'Le bloc de cadres a été converti en tableau Markdown.',
    'wireframe.convertedDiagram': 'La mise en page a été reconstruite en wireframe (le DSL reste modifiable).',
    'wireframe.cannotRestore':
      'Cette mise en page n’a pas pu être reconstruite, rien n’a donc été deviné. Demandez à l’IA de la redessiner en wire DSL (Outils → Diagramme → Copier les instructions pour l’IA).',
    'wireframe.promptCopied': 'Copié — collez-le dans le fichier de règles de l’IA ou au début d’une discussion.',
    'wireframe.promptCopyFailed': 'Échec de la copie : presse-papiers indisponible.',
    'wireframe.pasteTable': 'Le bloc de cadres collé a été converti en tableau (Ctrl+Z pour annuler)',
    'wireframe.pasteDiagram': 'Le bloc de cadres collé a été converti en wireframe (Ctrl+Z pour annuler)',
  },
};
