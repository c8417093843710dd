// Made-up prose for the corpus documents: the same words on every run, long words with soft hyphens so that the
// typesetter breaks them at line ends as a hyphenating one would.

const WORDS = (
  'the of and to in a is that for it as was with be by on not he this are or his from at which but have an they ' +
  'you were her she there been one all we their has would when if so no more what other some them time only new ' +
  'about into than its two could may first then these do any like my now over such our man me even most made ' +
  'after also did many before must through years where much your way well down should because each just those ' +
  'people how too little state good very make world still own see men work long get here between both life being ' +
  'under never day same another know while last might us great old year off come since against go came right used ' +
  'take three'
).split(' ');

const LONG_WORDS = [
  'de·lib·er·ate·ly',
  'man·u·fac·tur·ers',
  're·spon·si·bil·i·ty',
  'com·mu·ni·ca·tion',
  'in·fra·struc·ture',
  'in·de·pen·dent·ly',
  'ad·min·is·tra·tion',
  'en·vi·ron·men·tal',
  'sim·ul·ta·ne·ous·ly',
  'char·ac·ter·is·tic',
  'ex·per·i·men·ta·tion',
  'rep·re·sen·ta·tive',
  'ac·knowl·edg·ment',
  'ap·pro·pri·ate·ness',
  'con·sid·er·a·tion',
  'ex·traor·di·nar·y',
];

/** A small deterministic random source (a linear congruential one). */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** One sentence: a capitalised word, then words, some of them long, and a full stop. */
function sentence(next: () => number): string {
  const length = 8 + Math.floor(next() * 10);
  const words: string[] = [];
  for (let i = 0; i < length; i++) {
    const long = next() < 0.18;
    words.push(long ? LONG_WORDS[Math.floor(next() * LONG_WORDS.length)] : WORDS[Math.floor(next() * WORDS.length)]);
  }
  words[0] = words[0][0].toUpperCase() + words[0].slice(1);
  return words.join(' ') + '.';
}

/** A paragraph of `sentences` sentences; "·" marks the places where a line may break with a hyphen. */
export function paragraph(next: () => number, sentences: number): string {
  return Array.from({ length: sentences }, () => sentence(next)).join(' ');
}

/** The text as it reads: without the break marks. */
export const plain = (text: string): string => text.replace(/·/g, '');

/** The text with soft hyphens at the break marks, for a typesetter. */
export const softHyphens = (text: string): string => text.replace(/·/g, '\u00AD');
