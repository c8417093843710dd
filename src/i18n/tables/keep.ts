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
  },
};
