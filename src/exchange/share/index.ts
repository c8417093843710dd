// Sharing's public face: the payload, the routes, the clipboard copy and the menu entries.
export { buildSharePayload, shareTitle, type ShareSource } from './payload';
export { markdownToPlainText } from './plain-text';
export { copyTextToClipboard } from './clipboard';
export { shareCapabilities, sharePayload, shareResultMessage, shareTouchesClipboard, type ShareResult } from './routes';
export { shareContextMenuItems, shareEntries, type ShareCommands, type ShareEntry } from './menu-items';
