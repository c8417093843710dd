// Opening and saving speed of large files: our decode road against the bare TextDecoder, and our GB18030
// encoder against iconv-lite, all measured in this run on the same 20 MB inputs.
import iconv from 'iconv-lite';
import { decodeDocument, encodeText } from '../src/text/encodings';
import { applyEol, normalizeEol } from '../src/text/eol';
import { loadGb18030Tables } from '../src/text/gb18030';
import { bestPair } from './stats';

const TARGET = 20 * 1024 * 1024;
const ROUNDS = 15;
const pair = (ours: () => unknown, ref: () => unknown) => bestPair(ours, ref, ROUNDS);

// Mixed Chinese and English prose with emoji, CRLF line ends, about 20 MB as UTF-8; `indent` starts the first line
// with two ideographic spaces, as Chinese prose often does (the GB18030 decoder then also looks at the bytes).
function makeText(indent = ''): string {
  const lines = [
    indent + '第一章 天地玄黄，宇宙洪荒。日月盈昃，辰宿列张。寒来暑往，秋收冬藏。',
    'The quick brown fox jumps over the lazy dog; 1234567890 — “quoted” text.',
    '混合内容 mixed content: 数据 data, 文本 text, 😀 emoji, 𠀋 rare ideograph.',
    '    - 列表项目：编辑器、预览、大纲、导出（PDF / Word）与同步。',
    '',
  ];
  const block = lines.join('\r\n') + '\r\n';
  const blockBytes = Buffer.byteLength(block, 'utf8');
  return block.repeat(Math.ceil(TARGET / blockBytes));
}

const mbps = (bytes: number, ms: number) => (bytes / 1024 / 1024 / (ms / 1000)).toFixed(1);

function report(label: string, bytes: number, ours: number, refLabel: string, ref: number) {
  console.log(
    `${label.padEnd(40)} ours ${mbps(bytes, ours).padStart(7)} MB/s   ${refLabel} ${mbps(bytes, ref).padStart(7)} MB/s   ` +
      `time ratio ours/ref ${(ours / ref).toFixed(2)}`,
  );
}

async function main() {
  const crlf = makeText();
  const lfText = normalizeEol(crlf);
  const indented = normalizeEol(makeText('\u3000\u3000'));
  const inputs = [
    ['UTF-8, CRLF', new Uint8Array(Buffer.from(crlf, 'utf8')), 'utf-8', lfText],
    ['UTF-8, LF', new Uint8Array(Buffer.from(lfText, 'utf8')), 'utf-8', lfText],
    ['GB18030, CRLF', new Uint8Array(iconv.encode(crlf, 'gb18030')), 'gb18030', lfText],
    ['GB18030, LF', new Uint8Array(iconv.encode(lfText, 'gb18030')), 'gb18030', lfText],
    ['GB18030, LF, indented', new Uint8Array(iconv.encode(indented, 'gb18030')), 'gb18030', indented],
  ] as const;
  await loadGb18030Tables();

  for (const [label, bytes, encoding, expected] of inputs) {
    // The reference is the platform's own decoder alone, without any line-end work.
    const bare = new TextDecoder(encoding);
    const [ours, ref] = await pair(
      () => {
        const doc = decodeDocument(bytes);
        if (doc.encoding !== encoding || doc.text.length !== expected.length) throw new Error('wrong decode');
      },
      () => bare.decode(bytes),
    );
    report(`open ${label} (${(bytes.length / 1048576).toFixed(1)} MB)`, bytes.length, ours, 'TextDecoder', ref);
  }

  // The save road hands the encoder the document text with its line ends applied.
  const saveText = applyEol(lfText, 'crlf');
  const gbLength = inputs[2][1].length;
  const [oursEnc, refEnc] = await pair(
    () => encodeText(saveText, 'gb18030'),
    () => iconv.encode(saveText, 'gb18030'),
  );
  report('encode GB18030, CRLF', gbLength, oursEnc, 'iconv-lite', refEnc);

  const check = await encodeText(saveText, 'gb18030');
  if (!Buffer.from(check.bytes).equals(Buffer.from(inputs[2][1])))
    throw new Error('GB18030 output differs from iconv-lite');
}

await main();
