// PDF files made for the tests with pdf-lib: each shows one thing the import must get right.
import { deflateSync } from 'node:zlib';
import {
  beginText,
  endText,
  moveText,
  PDFDocument,
  PDFFont,
  PDFHexString,
  PDFName,
  PDFPage,
  PDFString,
  setFontAndSize,
  showText,
  StandardFonts,
} from 'pdf-lib';

const A4: [number, number] = [595, 842];
const LEFT = 72;
const WIDTH = 451;

/** Draws one line; `justify` spreads its words over the full text width, as typeset body text is. */
function drawLine(page: PDFPage, font: PDFFont, text: string, y: number, size: number, justify = false): void {
  const words = text.split(' ');
  if (!justify || words.length < 2) {
    page.drawText(text, { x: LEFT, y, size, font });
    return;
  }
  const widths = words.map((w) => font.widthOfTextAtSize(w, size));
  const gap = (WIDTH - widths.reduce((a, b) => a + b, 0)) / (words.length - 1);
  let x = LEFT;
  words.forEach((word, i) => {
    page.drawText(word, { x, y, size, font });
    x += widths[i] + gap;
  });
}

/** Draws a paragraph of lines: every line but the last spread to the full width; answers the y below it. */
function drawParagraph(page: PDFPage, font: PDFFont, lines: string[], y: number, size = 11): number {
  lines.forEach((text, i) => drawLine(page, font, text, y - i * size * 1.3, size, i < lines.length - 1));
  return y - lines.length * size * 1.3 - size * 1.2;
}

/** One page: a title, two section levels, joined and hyphenated lines, characters that need escaping. */
export async function reportPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage(A4);
  drawLine(page, font, 'Annual Report', 770, 24);
  drawLine(page, font, 'Introduction', 730, 17);
  let y = drawParagraph(
    page,
    font,
    [
      'The company grew in every region this year and the board is pleased with',
      'the results, which were helped by a care- fully planned expan-',
      'sion into new markets.',
    ],
    700,
  );
  drawLine(page, font, 'Costs', y, 15);
  y = drawParagraph(page, font, ['Each unit costs $5 and *premium* units cost $8 or more, see [1].'], y - 25);
  drawParagraph(page, font, ['1. This line starts like a numbered list item.'], y);
  return doc.save();
}

/** Five pages with a running header, "Page n of 5" footers and body lines that carry numbers of their own. */
export async function runningLinesPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= 5; n++) {
    const page = doc.addPage(A4);
    drawLine(page, font, 'ACME Corporation Quarterly Review', 800, 9);
    drawParagraph(page, font, [`Revenue in region ${n * 7 + 3} reached ${n * 1250} units.`], 740);
    drawParagraph(page, font, [`Closing remark number ${n * 11} of this page.`], 700);
    drawLine(page, font, `Page ${n} of 5`, 40, 9);
  }
  return doc.save();
}

/** A page of Simplified Chinese in a standard CJK font that is not embedded: its text maps through the CMaps. */
export async function cjkPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const ctx = doc.context;
  const descriptor = ctx.register(
    ctx.obj({
      Type: 'FontDescriptor',
      FontName: 'STSong-Light',
      Flags: 6,
      FontBBox: [-25, -254, 1000, 880],
      ItalicAngle: 0,
      Ascent: 880,
      Descent: -120,
      CapHeight: 880,
      StemV: 93,
    }),
  );
  const cidFont = ctx.register(
    ctx.obj({
      Type: 'Font',
      Subtype: 'CIDFontType0',
      BaseFont: 'STSong-Light',
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('GB1'), Supplement: 4 },
      FontDescriptor: descriptor,
      DW: 1000,
    }),
  );
  const font = ctx.register(
    ctx.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: 'STSong-Light',
      Encoding: 'UniGB-UCS2-H',
      DescendantFonts: [cidFont],
    }),
  );
  const page = doc.addPage(A4);
  page.node.setFontDictionary(PDFName.of('FCJK'), font);
  const hex = (text: string) =>
    PDFHexString.of([...text].map((ch) => ch.charCodeAt(0).toString(16).padStart(4, '0')).join(''));
  const put = (text: string, x: number, y: number, size: number) =>
    page.pushOperators(beginText(), setFontAndSize('FCJK', size), moveText(x, y), showText(hex(text)), endText());
  put('季度报告', LEFT, 760, 24);
  // Two full lines of 20 characters of 11 pt and a short last line: one paragraph.
  put('本季度公司在各个地区的销售额均有增长，董事会', LEFT, 720, 11);
  put('对结果表示满意。新的市场计划也已经开始执行了', LEFT, 705.7, 11);
  put('下一步。', LEFT, 691.4, 11);
  return doc.save();
}

/** The lines of the two-column fixture: one paragraph that runs down the left column and on down the right. */
export const TWO_COLUMN_LINES = [
  [
    'COL0 alpha begins the story of the',
    'valley where the river bends and',
    'the farmers gather every spring to',
    'count the birds along the water and',
    'the reeds that grow beside the old',
    'mill, taking notes with great care',
    'and sharing them with the school',
    'so that the children learn respon-',
  ],
  [
    'sibility for the land they will keep',
    'when they are grown and the farms',
    'pass to them from their parents, as',
    'happened in every generation before',
    'them in this quiet part of the world',
    'far from the noise of the big towns',
    'and the roads that lead to them all',
    'COL1 omega ends the story here.',
  ],
];

/** A title across the page over two justified columns whose lines stand on the same baselines. */
export async function twoColumnPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage(A4);
  page.drawText('Notes from the Valley', { x: LEFT, y: 740, size: 20, font });
  const width = 205;
  TWO_COLUMN_LINES.forEach((lines, column) =>
    lines.forEach((text, i) => {
      const words = text.split(' ');
      const widths = words.map((w) => font.widthOfTextAtSize(w, 11));
      const last = column === 1 && i === lines.length - 1;
      const gap = last
        ? font.widthOfTextAtSize(' ', 11)
        : (width - widths.reduce((a, b) => a + b, 0)) / (words.length - 1);
      if (gap < 2) throw new Error(`line too long for the column: ${text}`);
      let x = LEFT + column * (width + 30);
      words.forEach((word, k) => {
        page.drawText(word, { x, y: 700 - i * 14, size: 11, font });
        x += widths[k] + gap;
      });
    }),
  );
  return doc.save();
}

/** A tiny grey PNG made here, so no image file is needed. */
function greyPng(): Uint8Array {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const rows = Buffer.from(Array.from({ length: 4 }, () => [0, 0x80, 0x80, 0x80, 0x80]).flat());
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Two pages holding only a picture: a scan without a text layer. */
export async function imageOnlyPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const image = await doc.embedPng(greyPng());
  for (let i = 0; i < 2; i++) doc.addPage(A4).drawImage(image, { x: 50, y: 50, width: 495, height: 742 });
  return doc.save();
}

/** A file that announces itself as a PDF and then breaks off. */
export async function corruptPdf(): Promise<Uint8Array> {
  const whole = await reportPdf();
  const broken = whole.slice(0, 400);
  broken.fill(0x2a, 200);
  return broken;
}

/** A PDF locked with a user password that is not empty: the reader cannot open it without one. */
export async function encryptedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage(A4).drawText('secret', { x: LEFT, y: 700, size: 12, font });
  const ctx = doc.context;
  const filled = (byte: number) => PDFHexString.of(byte.toString(16).padStart(2, '0').repeat(32));
  ctx.trailerInfo.Encrypt = ctx.register(
    ctx.obj({ Filter: 'Standard', V: 1, R: 2, Length: 40, O: filled(0x4f), U: filled(0x55), P: -44 }),
  );
  ctx.trailerInfo.ID = ctx.obj([
    PDFHexString.of('0123456789abcdef0123456789abcdef'),
    PDFHexString.of('0123456789abcdef0123456789abcdef'),
  ]);
  return doc.save({ useObjectStreams: false });
}

/** A long text document: `pages` pages of justified paragraphs with a running footer. */
export async function longTextPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  const sentence = 'The quick brown fox jumps over the lazy dog while the reader keeps count of every line on the page';
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage(A4);
    drawLine(page, font, `Chapter ${Math.ceil(n / 10)}`, 780, 16);
    let y = 750;
    for (let p = 0; p < 6; p++) {
      y = drawParagraph(
        page,
        font,
        [sentence, sentence, sentence, `Paragraph ${p + 1} ends with count ${n * 13 + p}.`],
        y,
      );
    }
    drawLine(page, font, `${n}`, 40, 9);
  }
  return doc.save();
}
