// The package's bookkeeping parts: content types, relationships and the two property parts.
import { escapeXml, XML_DECLARATION } from './escape';
import {
  CONTENT_TYPE,
  NS_CONTENT_TYPES,
  NS_CORE,
  NS_DC,
  NS_DCTERMS,
  NS_EXTENDED,
  NS_RELATIONSHIPS,
  NS_VT,
  NS_XSI,
  REL,
} from './namespaces';
import type { ResolvedDocxOptions } from './options';
import type { DocxLink } from './refs';

/**
 * Only the target is escaped, since a link address may hold an ampersand; id and type are written
 * as given. TargetMode="External" marks an address outside the package; without it the target
 * would be resolved as a part inside.
 */
function relationship(id: string, type: string, target: string, external = false): string {
  const mode = external ? ' TargetMode="External"' : '';
  return `<Relationship Id="${id}" Type="${type}" Target="${escapeXml(target)}"${mode}/>`;
}

/** "[Content_Types].xml": the two defaults, then one override per part. */
export function docxContentTypesXml(pageNumbers: boolean): string {
  // The xml default says no more than application/xml, so a part needs an override to be
  // recognised for what it is. Part names start with a slash, unlike the ZIP member names.
  const override = (part: string, type: string) => `<Override PartName="${part}" ContentType="${type}"/>`;
  return (
    XML_DECLARATION +
    `<Types xmlns="${NS_CONTENT_TYPES}">` +
    `<Default Extension="rels" ContentType="${CONTENT_TYPE.rels}"/>` +
    `<Default Extension="xml" ContentType="${CONTENT_TYPE.xml}"/>` +
    override('/word/document.xml', CONTENT_TYPE.document) +
    override('/word/styles.xml', CONTENT_TYPE.styles) +
    override('/word/numbering.xml', CONTENT_TYPE.numbering) +
    (pageNumbers ? override('/word/footer1.xml', CONTENT_TYPE.footer) : '') +
    override('/docProps/core.xml', CONTENT_TYPE.core) +
    override('/docProps/app.xml', CONTENT_TYPE.extended) +
    '</Types>'
  );
}

/** "_rels/.rels": the document and the two property parts. */
export function docxPackageRelsXml(): string {
  // Targets are relative to the package root. Ids need to be unique only within one relationship
  // part, so rId1 can be used again for the styles in the document's own part.
  return (
    XML_DECLARATION +
    `<Relationships xmlns="${NS_RELATIONSHIPS}">` +
    relationship('rId1', REL.officeDocument, 'word/document.xml') +
    relationship('rId2', REL.coreProperties, 'docProps/core.xml') +
    relationship('rId3', REL.extendedProperties, 'docProps/app.xml') +
    '</Relationships>'
  );
}

/** "word/_rels/document.xml.rels": styles, numbering, the footer, then every hyperlink target. */
export function docxDocumentRelsXml(links: readonly DocxLink[], pageNumbers: boolean): string {
  // Targets are relative to the word folder. rId3 belongs to the footer because the body's section
  // properties refer to it by that id; without page numbers it is left out and nothing is
  // renumbered. The links must be collected after the body has been written, since writing it
  // fills them.
  return (
    XML_DECLARATION +
    `<Relationships xmlns="${NS_RELATIONSHIPS}">` +
    relationship('rId1', REL.styles, 'styles.xml') +
    relationship('rId2', REL.numbering, 'numbering.xml') +
    (pageNumbers ? relationship('rId3', REL.footer, 'footer1.xml') : '') +
    links.map((link) => relationship(link.id, REL.hyperlink, link.target, true)).join('') +
    '</Relationships>'
  );
}

/** A date in UTC as year-month-dayThour:minute:secondZ. */
export function w3cdtf(date: Date): string {
  // Cuts the milliseconds without rounding: 08:07:06.543Z becomes 08:07:06Z. toISOString throws on
  // an invalid date; resolveDocxOptions has already replaced such a date with the current time.
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** "docProps/core.xml": title, creator and the two time stamps. */
export function docxCorePropsXml(options: ResolvedDocxOptions, date: Date): string {
  // One stamp serves both created and modified, so the two are equal in a new file.
  const stamp = w3cdtf(date);
  return (
    XML_DECLARATION +
    `<cp:coreProperties xmlns:cp="${NS_CORE}" xmlns:dc="${NS_DC}" xmlns:dcterms="${NS_DCTERMS}" xmlns:xsi="${NS_XSI}">` +
    `<dc:title>${escapeXml(options.title)}</dc:title>` +
    '<dc:creator>Quorvella</dc:creator>' +
    '<cp:lastModifiedBy>Quorvella</cp:lastModifiedBy>' +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${stamp}</dcterms:created>` +
    `<dcterms:modified xsi:type="dcterms:W3CDTF">${stamp}</dcterms:modified>` +
    '</cp:coreProperties>'
  );
}

/** "docProps/app.xml": the writing application. */
export function docxAppPropsXml(): string {
  // Depends on no option and no time, so this part is the same in each export.
  return (
    XML_DECLARATION +
    `<Properties xmlns="${NS_EXTENDED}" xmlns:vt="${NS_VT}">` +
    '<Application>Quorvella</Application><DocSecurity>0</DocSecurity><ScaleCrop>false</ScaleCrop>' +
    '<AppVersion>1.0</AppVersion>' +
    '</Properties>'
  );
}
