// Entry point of the main window: the run log's capture first, then the controller and its start-up.
import './resources/app.css';
import { AppController } from './app/controller';
import { pageElements, syncAppHeight } from './app/page';
import { installErrorCapture, logError, logInfo } from './log';
import { createPlatform } from './platform/select';

/** Runs once when the page's script loads. */
export function bootstrap(): void {
  installErrorCapture();
  syncAppHeight();
  logInfo('app', '应用启动');
  // A constructor failure is left to the uncaught-error capture.
  const app = new AppController(createPlatform(), pageElements());
  app.init().catch((error: unknown) => logError('app', '初始化失败', error));
}

bootstrap();
