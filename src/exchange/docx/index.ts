// Word export's public face: the export command and its outcome.
export { exportDocx, type DocxExportOutcome } from './export';
