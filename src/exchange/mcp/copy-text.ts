// Writing a text to the system clipboard: the one copy routine, kept with sharing.
export { copyTextToClipboard } from '../share/clipboard';
