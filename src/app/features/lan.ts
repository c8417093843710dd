// The local network: Tools > LAN with sending, receiving, the inbox switch and pairing.
import type { Feature } from './feature';
import { opensSubmenu } from './feature';

/** Documents between a computer and a phone. */
export const lanFeature: Feature = {
  id: 'lan',
  menus: [
    {
      into: 'menu.tools',
      after: 'menu.aiCapture',
      items: [
        {
          key: 'menu.lan',
          run: opensSubmenu,
          children: [
            {
              key: 'action.sendToPc',
              // Each of the transfer entries reads its own capability flag, so a host that can
              // send but not receive shows one and drops the other.
              hidden: (app) => !app.state.lan.sendSupported,
              run: (app) => app.lan.transfer.sendCurrentToPeer(),
            },
            {
              key: 'action.receiveFromPc',
              hidden: (app) => !app.state.lan.receiveSupported,
              run: (app) => app.lan.transfer.receiveCurrentFromPeer(),
            },
            {
              key: 'action.sendToPhone',
              hidden: (app) => !app.state.lan.outboxSupported,
              run: (app) => app.lan.sendCurrentToPhone(),
            },
            {
              key: 'action.lanInbox',
              hidden: (app) => !app.state.lan.inboxSupported,
              // The check mark follows the running flag, while visibility follows inboxSupported,
              // so a supported but stopped inbox is shown unchecked.
              checked: (app) => app.state.lan.running,
              run: (app) => app.lan.toggle(),
            },
            {
              key: 'action.lanPairing',
              // Pairing is greyed out instead of hidden, and either direction is enough to enable
              // it: with sendSupported false and inboxSupported true the test is true && false, so
              // the entry can be clicked. Having no hidden rule, it also keeps the submenu from
              // ever being empty.
              disabled: (app) => !app.state.lan.sendSupported && !app.state.lan.inboxSupported,
              run: (app) => app.lan.openPairing(),
            },
          ],
        },
      ],
    },
  ],
};
