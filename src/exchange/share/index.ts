// Sharing's public face: the payload, the routes, the clipboard copy and the menu entries.
export { buildSharePayload } from './payload';
export { copyTextToClipboard } from './clipboard';
export { shareCapabilities, sharePayload, shareResultMessage, shareTouchesClipboard } from './routes';
export { shareContextMenuItems, type ShareCommands } from './menu-items';
