// The LAN feature of the host: the inbox server commands for the page.
import type { HostFeature } from '../commands';
import { LanService } from './service';

/** start_lan_inbox, stop_lan_inbox, lan_respond, lan_addresses and the lan-inbox event. */
export const lanFeature: HostFeature = {
  install(host) {
    const service = new LanService({ emit: (event, payload) => host.emit(event, payload) });
    host.register('start_lan_inbox', (args) => service.start(args));
    host.register('stop_lan_inbox', async () => {
      await service.stop();
      return null;
    });
    host.register('lan_respond', (args) => service.respond(args));
    host.register('lan_addresses', () => service.addresses());
    host.onPageClosed(() => service.pageGone());
    host.onShutdown(() => service.stop());
  },
};
