// The endpoint record kept in the profile folder while the MCP server runs, for the stdio bridge to find.
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { replaceFile } from '../replace-file';

/** File name of the endpoint record inside the profile folder. */
export const ENDPOINT_FILE = 'mcp-endpoint.json';

/** What the endpoint record holds. */
export interface McpEndpointRecord {
  url: string;
  token: string;
}

/** Path of the endpoint record in a profile folder. */
export function endpointFilePath(profileDir: string): string {
  return join(profileDir, ENDPOINT_FILE);
}

/** Writes the record readable by the owner only; replaced whole so a reader never sees half of it. */
export async function writeEndpointFile(profileDir: string, record: McpEndpointRecord): Promise<void> {
  await mkdir(profileDir, { recursive: true });
  await replaceFile(endpointFilePath(profileDir), JSON.stringify(record), { mode: 0o600 });
}

/** Removes the record; a missing one is fine. */
export async function removeEndpointFile(profileDir: string): Promise<void> {
  await rm(endpointFilePath(profileDir), { force: true });
}

/** Reads the record, or null when there is none or it is not one. */
export async function readEndpointFile(profileDir: string): Promise<McpEndpointRecord | null> {
  try {
    const value: unknown = JSON.parse(await readFile(endpointFilePath(profileDir), 'utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { url, token } = value as Record<string, unknown>;
    return typeof url === 'string' && typeof token === 'string' ? { url, token } : null;
  } catch {
    return null;
  }
}
