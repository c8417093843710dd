// The privacy policy as controller methods: the consent question at start-up and the read-only view from Help.

import { AppController } from './controller';
import { privacyDialog } from '../ui/privacy';

declare module './controller' {
  interface AppController {
    /** Shows the policy in consent mode; true when the user agreed. */
    requestPrivacyConsent(): Promise<boolean>;
    /** Shows the policy read-only, with a way to open the online version. */
    openPrivacy(): void;
  }
}

AppController.prototype.requestPrivacyConsent = function (this: AppController) {
  return new Promise<boolean>((resolve) => {
    privacyDialog({ requireConsent: true, onAgree: () => resolve(true), onDisagree: () => resolve(false) });
  });
};

AppController.prototype.openPrivacy = function (this: AppController) {
  privacyDialog({
    onOpenExternal: (url) => void this.platform.openExternal(url).catch(() => false),
  });
};
