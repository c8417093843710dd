// The two colour sets of wireframe drawings; the light one also serves the light-coloured themes.

/** Colours of one drawing palette, by role. */
export interface WirePalette {
  bg: string;
  card: string;
  band: string;
  line: string;
  ink: string;
  pencil: string;
  onSolid: string;
}

/** The light and the dark palette. */
export const WIRE_PALETTES: Readonly<Record<'light' | 'dark', WirePalette>> = {
  light: {
    bg: '#fbf8f1',
    card: '#fffdf8',
    band: '#f3eddf',
    line: '#cfc8ba',
    ink: '#1a1a1a',
    pencil: '#6b655d',
    onSolid: '#fffdf8',
  },
  dark: {
    bg: '#1b1d20',
    card: '#232629',
    band: '#2a2e33',
    line: '#3d434a',
    ink: '#e6e8ea',
    pencil: '#9aa3ad',
    onSolid: '#1b1d20',
  },
};
