// Program entry, kept tiny: the page paints its header from its own markup and stylesheet, and
// only then is the app fetched and started, so nothing the script does stands between loading
// and that first paint.
import { afterFirstPaint } from './platform/display/first_paint';

afterFirstPaint(() => {
  void import('./app/start_app').then(({ startApp }) => startApp());
});
