// The names rendered Markdown is drawn in, shared by the chrome that declares the faces and the print layout that
// waits for them.

/** The family name under which the preview's CJK faces are declared (the stylesheet's `--cjk`). */
export const PREVIEW_CJK_FAMILY = 'qvl-preview-cjk';
