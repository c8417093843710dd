// The published Office Open XML namespaces, relationship types and content types a Word package names.

/** WordprocessingML main namespace (prefix `w`). */
export const NS_W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/** Relationship ids inside parts (prefix `r`). */
export const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/** The `[Content_Types].xml` root. */
export const NS_CONTENT_TYPES = 'http://schemas.openxmlformats.org/package/2006/content-types';
/** Relationship parts. */
export const NS_RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
/** Core properties (prefix `cp`). */
export const NS_CORE = 'http://schemas.openxmlformats.org/package/2006/metadata/core-properties';
/** Extended (application) properties. */
export const NS_EXTENDED = 'http://schemas.openxmlformats.org/officeDocument/2006/extended-properties';
/** Document-property value types (prefix `vt`). */
export const NS_VT = 'http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes';
/** Dublin Core elements (prefix `dc`). */
export const NS_DC = 'http://purl.org/dc/elements/1.1/';
/** Dublin Core terms (prefix `dcterms`). */
export const NS_DCTERMS = 'http://purl.org/dc/terms/';
/** XML Schema instance (prefix `xsi`). */
export const NS_XSI = 'http://www.w3.org/2001/XMLSchema-instance';

const OFFICE_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';

/** Relationship types by their last segment. */
export const REL = {
  officeDocument: OFFICE_REL + 'officeDocument',
  coreProperties: 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties',
  extendedProperties: OFFICE_REL + 'extended-properties',
  styles: OFFICE_REL + 'styles',
  numbering: OFFICE_REL + 'numbering',
  footer: OFFICE_REL + 'footer',
  hyperlink: OFFICE_REL + 'hyperlink',
} as const;

/** The content type of a .docx file as a whole. */
export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const WML = 'application/vnd.openxmlformats-officedocument.wordprocessingml.';

/** Content types of the package's parts. */
export const CONTENT_TYPE = {
  rels: 'application/vnd.openxmlformats-package.relationships+xml',
  xml: 'application/xml',
  document: WML + 'document.main+xml',
  styles: WML + 'styles+xml',
  numbering: WML + 'numbering+xml',
  footer: WML + 'footer+xml',
  core: 'application/vnd.openxmlformats-package.core-properties+xml',
  extended: 'application/vnd.openxmlformats-officedocument.extended-properties+xml',
} as const;
