// The MCP feature of the host: the server commands for the page, and the `mcp` mode that bridges stdio to it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { RAW_FRAME_CHANNELS, type McpShellCommands } from '../../contract/desktop-shell';
import { hostFolders } from '../cli';
import type { HostFeature } from '../commands';
import { McpService } from './service';
import { runStdioBridge } from './stdio-bridge';

/** The launcher of the app, beside host/ (the same one `quorvella` runs). */
const LAUNCHER = resolve(import.meta.dirname, '..', '..', 'bin', 'quorvella.js');

/**
 * The launcher's arguments for the bridge's profile. The user's own profile is not named: with --profile the app
 * would keep its start-at-login entry inside the profile instead of the desktop's autostart folder.
 */
export function backgroundLaunchArgs(profileDir: string, usualProfileDir = hostFolders(null).profileDir): string[] {
  return resolve(profileDir) === resolve(usualProfileDir) ? [LAUNCHER] : [LAUNCHER, '--profile', profileDir];
}

/** Starts the app for a profile in the background, detached from the bridge's standard streams. */
export function startAppInBackground(profileDir: string): void {
  const child = spawn(process.execPath, backgroundLaunchArgs(profileDir), {
    detached: true,
    stdio: 'ignore',
  });
  child.on('error', () => undefined);
  child.unref();
}

/** start_mcp_server, stop_mcp_server, mcp_respond and the mcp-invoke event; `quorvella mcp` on the command line. */
export const mcpFeature: HostFeature<McpShellCommands> = {
  install(host) {
    const service = new McpService({
      profileDir: host.profileDir,
      emit: (event, payload) => host.emit(event, payload),
      emitFrame: (channel, id, body) => host.emitFrame(channel, id, body),
      pageOrigin: () => host.pageOrigin?.() ?? null,
    });
    host.registerFrame(RAW_FRAME_CHANNELS.mcpAnswer, (id, body) => service.respondFrame(id, body));
    host.registerFrame(RAW_FRAME_CHANNELS.mcpAnswerPart, (id, body) => service.respondPart(id, body));
    host.onPageClosed(() => service.pageGone());
    host.onShutdown(() => service.stop());
    return {
      start_mcp_server: (args) => service.start(args),
      stop_mcp_server: async () => {
        await service.stop();
        return null;
      },
      mcp_respond: (args) => {
        service.respond(args);
        return null;
      },
    };
  },
  modes: {
    mcp: ({ profileDir }) =>
      runStdioBridge({
        profileDir,
        input: process.stdin,
        output: process.stdout,
        errors: process.stderr,
        startApp: () => startAppInBackground(profileDir),
      }),
  },
};
