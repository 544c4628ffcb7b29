// Program entry, kept tiny: the page paints its header from its own markup and stylesheet, and
// only then is the app started (the page fetches its code beside this script, see vite.config.ts),
// so nothing the script does stands between loading and that first paint. The install prompt is
// held from the start: it may fire before the app runs.
import { afterFirstPaint } from './platform/display/first_paint';
import { keepInstallPrompt } from './platform/page/install_keeper';

keepInstallPrompt();
afterFirstPaint(() => {
  void import('./app/start_app').then(({ startApp }) => startApp());
});
