// The records the menubar renders: top menus, items, submenus, separators, shortcut texts and the predicates that
// hide, disable or check an item, each item running a command of the application `H` it is given. The table itself
// is assembled from the features' records (src/app/features/); this module only names its shapes.
import type { Label, TranslationKey } from '../i18n';

/** A predicate over the application, evaluated each time a menu opens. */
export type AppPredicate<H> = (app: H) => boolean;

/** One item of a menu: a separator or a command record. */
export type MenuItem<H> = 'sep' | MenuCommand<H>;

/** A list of items, or a function of the application for a list that follows its state (built at each opening). */
export type MenuItems<H> = readonly MenuItem<H>[] | ((app: H) => MenuItem<H>[]);

/** A command record of a menu. */
export interface MenuCommand<H> {
  /** The label: a translation key, or a text shown unchanged (a recent file's name, a language's own name). */
  key: Label;
  /** Shortcut text shown at the right (display only; the bindings are the features' shortcuts). */
  shortcut?: string;
  /** The tooltip: a translation key, or a text shown unchanged (a recent file's path). */
  title?: Label;
  /** Shown greyed and inert. */
  disabled?: boolean | AppPredicate<H>;
  /** Left out (the menubar tidies the separators around it). */
  hidden?: boolean | AppPredicate<H>;
  /** Shows a check mark. */
  checked?: AppPredicate<H>;
  /** A submenu. */
  children?: MenuItems<H>;
  /** What a click does; a returned promise that fails is reported as a toast. */
  run: (app: H) => unknown;
}

/** A top menu of the menubar: its label key and its items. */
export interface TopMenu<H> {
  /** Translation key of the menubar label. */
  key: TranslationKey;
  /** The menu's items. */
  items: MenuItems<H>;
}

/** A disabled header row of a menu. */
export function header<H>(key: TranslationKey): MenuCommand<H> {
  return { key, disabled: true, run: () => {} };
}

/** The name of an item's label: its key, or the text it shows. */
export function labelName(label: Label): string {
  return typeof label === 'string' ? label : label.verbatim;
}
