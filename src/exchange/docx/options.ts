// The options of one Word export and the record it answers.

/** How one document is converted. */
export interface DocxOptions {
  /** The document name without its extension. */
  title?: string;
  /** True: a soft line break becomes a line break in Word. */
  breaks?: boolean;
  /** On unless explicitly false. */
  pageNumbers?: boolean;
  /** Time stamp of the package and its properties; now by default. */
  createdAt?: Date;
  /** Default "Calibri". */
  latinFont?: string;
  /** Default "宋体". */
  cjkFont?: string;
}

/** A whole .docx and one warning per image that became a placeholder. */
export interface DocxResult {
  bytes: Uint8Array;
  warnings: string[];
}

/** The options with every default filled in. */
export interface ResolvedDocxOptions {
  title: string;
  breaks: boolean;
  pageNumbers: boolean;
  createdAt: Date;
  latinFont: string;
  cjkFont: string;
}

/** Fills in the defaults. */
export function resolveDocxOptions(options: DocxOptions = {}): ResolvedDocxOptions {
  return {
    title: options.title ?? '',
    breaks: options.breaks === true,
    pageNumbers: options.pageNumbers !== false,
    createdAt: options.createdAt && !Number.isNaN(options.createdAt.getTime()) ? options.createdAt : new Date(),
    latinFont: options.latinFont ?? 'Calibri',
    cjkFont: options.cjkFont ?? '宋体',
  };
}
