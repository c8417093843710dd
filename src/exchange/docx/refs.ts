// What writing the body collects for the parts written after it: the hyperlink targets and the list numberings.
import type { DocxListPlace } from './model';

/** A hyperlink target with its relationship id. */
export interface DocxLink {
  id: string;
  target: string;
}

/** The distinct hyperlink targets of one document in order of first use; ids run rIdL100, rIdL101, … */
export class DocxLinks {
  private readonly ids = new Map<string, string>();

  /** The relationship id of a target, added when new. */
  idFor(target: string): string {
    let id = this.ids.get(target);
    if (id === undefined) {
      id = 'rIdL' + (100 + this.ids.size);
      this.ids.set(target, id);
    }
    return id;
  }

  /** Every target with its id, in order of first use. */
  entries(): DocxLink[] {
    return [...this.ids].map(([target, id]) => ({ id, target }));
  }
}

/** One numbering instance of an ordered list: where it starts and at which level. */
export interface DocxOrderedNumbering {
  numId: number;
  level: number;
  start: number;
}

/** The numbering instance of every bullet list. */
export const DOCX_BULLET_NUM_ID = 1;

/**
 * The numbering instances of one document: all bullet lists share instance 1, and each ordered list has an instance
 * of its own (2, 3, … in order of first use) that restarts at the list's Markdown start number.
 */
export class DocxNumbering {
  private readonly ordered = new Map<number, DocxOrderedNumbering>();

  /** The instance a list paragraph is numbered by. */
  numIdFor(place: DocxListPlace): number {
    if (!place.ordered) return DOCX_BULLET_NUM_ID;
    let entry = this.ordered.get(place.list);
    if (!entry) {
      entry = { numId: DOCX_BULLET_NUM_ID + 1 + this.ordered.size, level: place.level, start: place.start };
      this.ordered.set(place.list, entry);
    }
    return entry.numId;
  }

  /** The ordered lists' instances in numId order. */
  orderedLists(): DocxOrderedNumbering[] {
    return [...this.ordered.values()];
  }
}

/** What the body writers fill while they write. */
export interface DocxRefs {
  links: DocxLinks;
  numbering: DocxNumbering;
}

/** Empty collections for one document. */
export function newDocxRefs(): DocxRefs {
  return { links: new DocxLinks(), numbering: new DocxNumbering() };
}
