// The LAN feature of the host: the inbox server commands for the page.
import type { LanShellCommands } from '../../contract/desktop-shell';
import type { HostFeature } from '../commands';
import { LanService } from './service';

/** start_lan_inbox, stop_lan_inbox, lan_respond, lan_addresses and the lan-inbox event. */
export const lanFeature: HostFeature<LanShellCommands> = {
  install(host) {
    const service = new LanService({ emit: (event, payload) => host.emit(event, payload) });
    host.onPageClosed(() => service.pageGone());
    host.onShutdown(() => service.stop());
    return {
      start_lan_inbox: (args) => service.start(args),
      stop_lan_inbox: async () => {
        await service.stop();
        return null;
      },
      lan_respond: (args) => service.respond(args),
      lan_addresses: () => service.addresses(),
    };
  },
};
