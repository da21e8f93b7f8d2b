// Start-up, strictly in order, each step finished before the next: platform adapters, settings and the
// dark-mode flag, the one database connection, the palette, then the root frame on the splash route.
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { PrimeryColor } from './constants/PrimeryColor';
import { SettingParams } from './controllers/settingparams';
import { DatabaseHelper } from './databases/database_helper';
import { createPageContext, setAppContext } from './navigation/page_context';
import { installPlatform, type PlatformServices } from './platform';
import { DatabaseLockedError } from './platform/sql/sql_errors';
import { isNativePlatform } from './platform/platform_kind';
import { webPlatformServices } from './platform/web_platform';
import { DATABASE_FAILED_MESSAGE, START_FAILED_MESSAGE, StartFailurePage } from './start_failure';
import { afterStart, markFirstPage, markStartPhase, removeStaticSplash } from './startup';
import { applyPalette } from './theme';
import { INITIAL_ROUTE, TalvekApp } from './TalvekApp';
import { prefetchPages } from './pages/page_modules';
import { installUnhandledRejectionLogger } from './unhandled_rejections';

installUnhandledRejectionLogger();

// Page states are created once per mount, so no StrictMode (it would mount every page twice).
setupIonicReact({ mode: 'md', hardwareBackButton: true });

async function platformServices(): Promise<Partial<PlatformServices>> {
  if (!isNativePlatform()) return webPlatformServices();
  // Loaded only on the phone, so the web build's first load carries no native plugin code.
  const { nativePlatformServices } = await import('./platform/native_platform');
  return nativePlatformServices();
}

let root: Root | undefined;
function appRoot(): Root {
  root ??= createRoot(document.getElementById('root')!);
  return root;
}

function showFailure(message: string, error: unknown): void {
  console.error('Start-up stopped:', error instanceof Error ? `${error.name}: ${error.message}` : error);
  removeStaticSplash();
  appRoot().render(<StartFailurePage message={message} reload={!isNativePlatform()} />);
}

async function main(): Promise<void> {
  try {
    installPlatform(await platformServices());
  } catch (error) {
    showFailure(START_FAILED_MESSAGE, error);
    return;
  }
  markStartPhase('platform-ready');

  const params = new URLSearchParams(window.location.search);
  if (import.meta.env.DEV && params.has('gallery')) {
    await showGallery(params.has('dark'));
    return;
  }

  try {
    await SettingParams.setSetting();
  } catch (error) {
    // The store's reads fall back to their defaults; a store that cannot even open leaves the light palette.
    console.error('Settings could not be read:', error instanceof Error ? error.message : error);
  }
  markStartPhase('settings-ready');

  try {
    await DatabaseHelper.instance.database;
  } catch (error) {
    const message = error instanceof DatabaseLockedError ? error.message : DATABASE_FAILED_MESSAGE;
    showFailure(message, error);
    return;
  }
  markStartPhase('database-open');

  PrimeryColor.setColor(SettingParams.darkMode);
  applyPalette();

  const context = createPageContext();
  setAppContext(context);
  markFirstPage(context.navigator, INITIAL_ROUTE);
  appRoot().render(<TalvekApp context={context} />);
  // Once the splash is drawn: the other pages' chunks, so that no tap waits for one.
  afterStart({ native: isNativePlatform(), prefetch: prefetchPages });
  // After the first page: orders and payments queued earlier (or cut off by a kill) go out now.
  void import('./orders/outbox')
    .then(({ Outbox }) => Outbox.start())
    .catch((error: unknown) =>
      console.debug('outbox not started', error instanceof Error ? error.message : error),
    );
}

/** The component gallery, in development builds only (?gallery, ?gallery&dark); never shipped. */
async function showGallery(dark: boolean): Promise<void> {
  const { default: Gallery } = await import('./gallery/gallery');
  removeStaticSplash();
  appRoot().render(<Gallery dark={dark} />);
}

void main().catch((error: unknown) => showFailure(START_FAILED_MESSAGE, error));
