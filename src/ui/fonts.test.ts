// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  buildPreviewCjkFaceCss,
  cjkFontById,
  clampFontSize,
  codeFontById,
  editorFontStack,
  CJK_FACE_LOADING_NOTE,
  installPreviewCjkFace,
  installWenkaiFace,
  intersectUnicodeRanges,
  loadBundledFontFiles,
  NO_CJK_FACE_NOTE,
  PREVIEW_CJK_STYLE_ID,
  WENKAI_STYLE_ID,
  CJK_FONTS,
  parseFontSources,
  zoomPercent,
} from './fonts';

describe('zoom range', () => {
  // Rounding comes before the limits: 9.6 becomes 10, already in range, while 40 is cut to 32. NaN
  // would pass through both Math.min and Math.max, so it is caught first and answered with the
  // default 16.
  it.each([
    [40, 32],
    [9.6, 10],
    [12.4, 12],
    [16, 16],
    [NaN, 16],
  ])('clampFontSize(%s) = %s', (n, want) => expect(clampFontSize(n)).toBe(want));

  // 10 / 16 is 62.5 %, which pins that halves round up to 63; 17 / 16 is 106.25 % and rounds down
  // to 106.
  it.each([
    [16, 100],
    [10, 63],
    [17, 106],
    [32, 200],
  ])('zoomPercent(%s) = %s', (n, want) => expect(zoomPercent(n)).toBe(want));
});

describe('font presets', () => {
  // The fallback is the first array entry, so reordering a preset list changes what an unknown id
  // gets.
  it('falls back to the first preset of each list', () => {
    expect(codeFontById('nope').id).toBe('system');
    expect(cjkFontById('nope').id).toBe('default');
  });

  it('builds the editor stack from both choices and monospace', () => {
    expect(editorFontStack('system', 'wenkai')).toBe(
      "ui-monospace, SFMono-Regular, 'Cascadia Mono', Menlo, Consolas, 'LXGW WenKai', monospace",
    );
    // The song preset ends in a generic serif of its own, and monospace must still come after it.
    expect(editorFontStack('courier', 'song')).toMatch(/serif, monospace$/);
    // The default preset has an empty family list, which is dropped before joining so that no
    // stray comma is left in the stack.
    expect(editorFontStack('consolas', 'default')).toBe("Consolas, 'Courier New', monospace");
  });
});

describe('preview CJK faces', () => {
  it('declares one local face per named family of a system preset, skipping generic names', () => {
    const css = buildPreviewCjkFaceCss('song');
    const srcs = [...css.matchAll(/src:local\(([^)]*)\)/g)].map((m) => m[1]);
    expect(srcs).toEqual(["'SimSun'", "'Songti SC'", "'Noto Serif CJK SC'", "'Source Han Serif SC'"]);
    expect(css).toContain("font-family:'qvl-preview-cjk'");
    expect(css).toContain('unicode-range:U+2E80-2EFF, U+3000-303F');
  });

  it('reads the shipped files of a web-font stylesheet and limits each face to the CJK ranges', () => {
    const css =
      "@font-face { font-family: 'X'; src: url('./files/a-1.woff2') format('woff2'); unicode-range: U+20-7e, U+4e00-4e10 }" +
      "@font-face { font-family: 'X'; src: url('./files/a-2.woff2') format('woff2'); unicode-range: U+20-7e }" +
      "@font-face { font-family: 'X'; src: url('./files/missing.woff2') format('woff2'); unicode-range: U+4e00 }";
    // Files are matched by their last path segment alone, so the differing folders do not matter.
    // The third block names a file without an entry here and yields no source.
    const sources = parseFontSources(css, {
      '/pkg/files/a-1.woff2': '/assets/a-1.abc.woff2',
      '/pkg/files/a-2.woff2': '/assets/a-2.woff2',
    });
    expect(sources).toEqual([
      { url: '/assets/a-1.abc.woff2', range: 'U+20-7e, U+4e00-4e10' },
      { url: '/assets/a-2.woff2', range: 'U+20-7e' },
    ]);
    const wenkai = CJK_FONTS.find((f) => f.id === 'wenkai')!;
    const saved = wenkai.files;
    // The preset object is shared by the whole module, so this list would leak into later tests;
    // the loading test below needs the preset without files to get its loading note.
    wenkai.files = { regular: sources };
    try {
      const faces = buildPreviewCjkFaceCss('wenkai').split('@font-face').slice(1);
      // The second file covers only U+20-7e, which shares nothing with the CJK ranges, so it gets
      // no rule at all.
      expect(faces).toHaveLength(1);
      expect(faces[0]).toContain("src:url('/assets/a-1.abc.woff2') format('woff2')");
      expect(faces[0]).toContain('font-weight:400');
      expect(faces[0]).toContain('unicode-range:U+4E00-4E10;');
    } finally {
      wenkai.files = saved;
    }
  });

  it('intersects unicode ranges', () => {
    expect(intersectUnicodeRanges('U+20-7e, U+4e00, U+4e2d-4e30, U+ff0c', 'U+4E00-9FFF, U+FF00-FFEF')).toBe(
      'U+4E00, U+4E2D-4E30, U+FF0C',
    );
    expect(intersectUnicodeRanges('U+20-7e', 'U+4E00-9FFF')).toBe('');
    // Each question mark stands for any hex digit: U+4?? spans 400 to 4FF, and the second list
    // cuts it to 400-40F.
    expect(intersectUnicodeRanges('U+4??', 'U+400-40F')).toBe('U+400-40F');
  });

  it('declares the shipped font once its list of files has loaded, unless another font was chosen meanwhile', async () => {
    // An element left in the page would make the install return early.
    document.getElementById(WENKAI_STYLE_ID)?.remove();
    installWenkaiFace();
    expect(document.querySelectorAll('#' + WENKAI_STYLE_ID)).toHaveLength(1);
    expect(installPreviewCjkFace('wenkai')).toBe(CJK_FACE_LOADING_NOTE);
    // Another font chosen while the list loads stays.
    installPreviewCjkFace('kai');
    // Repeated calls share one load promise. The pending wenkai callback compares its id with the
    // last one asked for, now kai, and writes nothing.
    await loadBundledFontFiles();
    await Promise.resolve();
    expect(document.getElementById(PREVIEW_CJK_STYLE_ID)!.textContent).toContain("local('KaiTi')");
    // Loaded now (the files themselves are listed only in a build): answered at once.
    expect(cjkFontById('wenkai').files).toBeDefined();
    expect(installPreviewCjkFace('wenkai')).not.toBe(CJK_FACE_LOADING_NOTE);
  });

  it('installs the faces in one style element and removes it for the system default', () => {
    expect(installPreviewCjkFace('kai')).toContain("local('KaiTi')");
    expect(document.querySelectorAll('#' + PREVIEW_CJK_STYLE_ID)).toHaveLength(1);
    // A second choice rewrites the text of the existing style element instead of adding another.
    installPreviewCjkFace('hei');
    expect(document.querySelectorAll('#' + PREVIEW_CJK_STYLE_ID)).toHaveLength(1);
    expect(document.getElementById(PREVIEW_CJK_STYLE_ID)!.textContent).toContain("local('SimHei')");
    expect(installPreviewCjkFace('default')).toBe(NO_CJK_FACE_NOTE);
    expect(document.getElementById(PREVIEW_CJK_STYLE_ID)).toBeNull();
    // An unknown id resolves to the default preset, whose empty rules give the same note.
    expect(installPreviewCjkFace('unknown-id')).toBe(NO_CJK_FACE_NOTE);
  });
});
