// Translations of the keep.* keys: what the program says when it cannot write or keep what was typed.

export default {
  'zh-CN': {
    'keep.saveFailed': '无法保存 {name}：{cause}。更改仍保留在编辑器中。',
    'keep.changedOnDisk': '{name} 在上次于此保存后已在磁盘上被修改。未保存的文本已保留；撤销可查看磁盘上的版本。',
    'keep.fileUnreadable': '无法读取 {name}；未保存的文本已保留。',
    'keep.storageUnkept': '设置和打开的文档无法保留到下次启动：{reason}',
    'keep.cause.permission': '没有权限',
    'keep.cause.readOnly': '磁盘为只读',
    'keep.cause.noSpace': '磁盘空间不足',
    'keep.cause.noFolder': '文件夹已不存在',
    'keep.cause.notRegular': '它不是普通文件',
    'keep.cause.isFolder': '它是一个文件夹',
    'keep.cause.tooLarge': '文件太大',
    'keep.outside.changed':
      '{name} 已被其他程序修改。未保存的文本已保留，不会在未询问的情况下写入该文件；保存时会询问保留哪个版本。',
    'keep.outside.gone': '{name} 已被删除或移走。其文本仍保留在标签页中；保存时会询问保存位置。',
    'keep.outside.reloaded': '{name} 已被其他程序修改，已重新载入。撤销可恢复之前显示的文本。',
    'keep.outside.loaded': '已载入文件 {name} 的文本。撤销可恢复您的文本。',
    'keep.outside.title': '文件已在外部更改',
    'keep.outside.question': '{name} 在上次于此打开或保存后已被其他程序修改。覆盖将用您的文本替换这些更改。',
    'keep.outside.questionLink':
      '{name} 现在是指向另一个文件 {target} 的链接。覆盖会用您的文本替换该链接，{target} 保持不变。',
    'keep.outside.overwrite': '覆盖',
    'keep.outside.load': '载入文件的文本',
    'keep.outside.markChanged': '已在外部更改',
    'keep.outside.markGone': '已被删除或移走',
    'keep.damaged.opened':
      '{name} 含有不是 {enc} 文本的字节，显示为 �。保存会以 � 替换它们，因此保存前会先询问。可用其他编码重新打开以读取它们。',
    'keep.damaged.title': '文件含有无法读取的字节',
    'keep.damaged.question':
      '{name} 含有不是 {enc} 文本的字节（显示为 �）。覆盖保存会以 � 替换它们，原来的字节将丢失。',
    'keep.damaged.overwrite': '仍然保存',
    'keep.damaged.cause': '其文件含有不是 {enc} 文本的字节，保存会替换它们；请手动保存以作选择',
  },
  en: {
    'keep.saveFailed': 'Could not save {name}: {cause}. Your changes are still in the editor.',
    'keep.changedOnDisk':
      '{name} was changed on disk since it was last saved here. Your unsaved text is kept; Undo shows the version on disk.',
    'keep.fileUnreadable': '{name} could not be read; your unsaved text is kept.',
    'keep.storageUnkept': 'Settings and open documents cannot be kept for the next start: {reason}',
    'keep.cause.permission': 'permission denied',
    'keep.cause.readOnly': 'the disk is read-only',
    'keep.cause.noSpace': 'no space left on the disk',
    'keep.cause.noFolder': 'the folder no longer exists',
    'keep.cause.notRegular': 'it is not a regular file',
    'keep.cause.isFolder': 'it is a folder',
    'keep.cause.tooLarge': 'the file is too large',
    'keep.outside.changed':
      '{name} was changed by another program. Your unsaved text is kept and nothing is written over the file unasked; Save asks what to keep.',
    'keep.outside.gone': '{name} was deleted or moved away. Its text stays in the tab; Save asks where to put it.',
    'keep.outside.reloaded':
      '{name} was changed by another program and has been reloaded. Undo brings back the text shown before.',
    'keep.outside.loaded': 'The text of the file {name} is loaded. Undo brings back your text.',
    'keep.outside.title': 'Changed outside',
    'keep.outside.question':
      '{name} was changed by another program since it was last opened or saved here. Overwriting replaces those changes with your text.',
    'keep.outside.questionLink':
      '{name} is now a link to another file, {target}. Overwriting puts your text in place of the link and leaves {target} as it is.',
    'keep.outside.overwrite': 'Overwrite',
    'keep.outside.load': 'Load the file’s text',
    'keep.outside.markChanged': 'changed outside',
    'keep.outside.markGone': 'deleted or moved away',
    'keep.damaged.opened':
      '{name} holds bytes that are not {enc} text; they show as �. Saving would write � in their place, so Save asks first. Reopen it with another encoding to read them.',
    'keep.damaged.title': 'File holds unreadable bytes',
    'keep.damaged.question':
      '{name} holds bytes that are not {enc} text (shown as �). Saving over it writes � in their place, and the original bytes are lost.',
    'keep.damaged.overwrite': 'Save anyway',
    'keep.damaged.cause':
      'its file holds bytes that are not {enc} text, which saving would replace; save it yourself to choose',
  },
  de: {
    'keep.saveFailed': '{name} konnte nicht gespeichert werden: {cause}. Ihre Änderungen sind noch im Editor.',
    'keep.changedOnDisk':
      '{name} wurde seit dem letzten Speichern hier auf dem Datenträger geändert. Ihr ungespeicherter Text bleibt erhalten; Rückgängig zeigt die Fassung auf dem Datenträger.',
    'keep.fileUnreadable': '{name} konnte nicht gelesen werden; Ihr ungespeicherter Text bleibt erhalten.',
    'keep.storageUnkept':
      'Einstellungen und offene Dokumente können nicht für den nächsten Start behalten werden: {reason}',
    'keep.cause.permission': 'keine Berechtigung',
    'keep.cause.readOnly': 'der Datenträger ist schreibgeschützt',
    'keep.cause.noSpace': 'kein Speicherplatz mehr frei',
    'keep.cause.noFolder': 'der Ordner existiert nicht mehr',
    'keep.cause.notRegular': 'es ist keine gewöhnliche Datei',
    'keep.cause.isFolder': 'es ist ein Ordner',
    'keep.cause.tooLarge': 'die Datei ist zu groß',
    'keep.outside.changed':
      '{name} wurde von einem anderen Programm geändert. Ihr ungespeicherter Text bleibt erhalten, und nichts wird ungefragt in die Datei geschrieben; Speichern fragt, was behalten werden soll.',
    'keep.outside.gone': '{name} wurde gelöscht oder verschoben. Der Text bleibt im Tab; Speichern fragt, wohin.',
    'keep.outside.reloaded':
      '{name} wurde von einem anderen Programm geändert und neu geladen. Rückgängig bringt den vorher gezeigten Text zurück.',
    'keep.outside.loaded': 'Der Text der Datei {name} ist geladen. Rückgängig bringt Ihren Text zurück.',
    'keep.outside.title': 'Außerhalb geändert',
    'keep.outside.question':
      '{name} wurde seit dem letzten Öffnen oder Speichern hier von einem anderen Programm geändert. Überschreiben ersetzt diese Änderungen durch Ihren Text.',
    'keep.outside.questionLink':
      '{name} ist jetzt ein Verweis auf eine andere Datei, {target}. Überschreiben setzt Ihren Text an die Stelle des Verweises und lässt {target} unverändert.',
    'keep.outside.overwrite': 'Überschreiben',
    'keep.outside.load': 'Text der Datei laden',
    'keep.outside.markChanged': 'außerhalb geändert',
    'keep.outside.markGone': 'gelöscht oder verschoben',
    'keep.damaged.opened':
      '{name} enthält Bytes, die kein {enc}-Text sind; sie erscheinen als �. Speichern würde � an ihre Stelle schreiben, deshalb fragt Speichern vorher. Öffnen Sie die Datei mit einer anderen Kodierung neu, um sie zu lesen.',
    'keep.damaged.title': 'Datei enthält unlesbare Bytes',
    'keep.damaged.question':
      '{name} enthält Bytes, die kein {enc}-Text sind (als � angezeigt). Beim Überschreiben wird � an ihre Stelle geschrieben, und die ursprünglichen Bytes gehen verloren.',
    'keep.damaged.overwrite': 'Trotzdem speichern',
    'keep.damaged.cause':
      'die Datei enthält Bytes, die kein {enc}-Text sind und beim Speichern ersetzt würden; speichern Sie selbst, um zu entscheiden',
  },
  fr: {
    'keep.saveFailed': 'Impossible d’enregistrer {name} : {cause}. Vos modifications sont toujours dans l’éditeur.',
    'keep.changedOnDisk':
      '{name} a été modifié sur le disque depuis son dernier enregistrement ici. Votre texte non enregistré est conservé ; Annuler affiche la version du disque.',
    'keep.fileUnreadable': 'Impossible de lire {name} ; votre texte non enregistré est conservé.',
    'keep.storageUnkept':
      'Les réglages et les documents ouverts ne peuvent pas être conservés pour le prochain démarrage : {reason}',
    'keep.cause.permission': 'permission refusée',
    'keep.cause.readOnly': 'le disque est en lecture seule',
    'keep.cause.noSpace': 'plus d’espace sur le disque',
    'keep.cause.noFolder': 'le dossier n’existe plus',
    'keep.cause.notRegular': 'ce n’est pas un fichier ordinaire',
    'keep.cause.isFolder': 'c’est un dossier',
    'keep.cause.tooLarge': 'le fichier est trop volumineux',
    'keep.outside.changed':
      '{name} a été modifié par un autre programme. Votre texte non enregistré est conservé et rien n’est écrit dans le fichier sans demande ; Enregistrer demande quoi garder.',
    'keep.outside.gone':
      '{name} a été supprimé ou déplacé. Son texte reste dans l’onglet ; Enregistrer demande où le mettre.',
    'keep.outside.reloaded':
      '{name} a été modifié par un autre programme et a été rechargé. Annuler rétablit le texte affiché auparavant.',
    'keep.outside.loaded': 'Le texte du fichier {name} est chargé. Annuler rétablit votre texte.',
    'keep.outside.title': 'Modifié à l’extérieur',
    'keep.outside.question':
      '{name} a été modifié par un autre programme depuis sa dernière ouverture ou son dernier enregistrement ici. Écraser remplace ces modifications par votre texte.',
    'keep.outside.questionLink':
      '{name} est maintenant un lien vers un autre fichier, {target}. Écraser met votre texte à la place du lien et laisse {target} tel quel.',
    'keep.outside.overwrite': 'Écraser',
    'keep.outside.load': 'Charger le texte du fichier',
    'keep.outside.markChanged': 'modifié à l’extérieur',
    'keep.outside.markGone': 'supprimé ou déplacé',
    'keep.damaged.opened':
      '{name} contient des octets qui ne sont pas du texte {enc} ; ils s’affichent comme �. L’enregistrement écrirait � à leur place : Enregistrer demande donc d’abord. Rouvrez-le avec un autre encodage pour les lire.',
    'keep.damaged.title': 'Le fichier contient des octets illisibles',
    'keep.damaged.question':
      '{name} contient des octets qui ne sont pas du texte {enc} (affichés comme �). L’écraser écrit � à leur place, et les octets d’origine sont perdus.',
    'keep.damaged.overwrite': 'Enregistrer quand même',
    'keep.damaged.cause':
      'son fichier contient des octets qui ne sont pas du texte {enc}, que l’enregistrement remplacerait ; enregistrez-le vous-même pour choisir',
  },
};
