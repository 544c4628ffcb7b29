// Program entry, kept tiny: the page paints its header from its own markup and stylesheet, and
// only then is the app fetched and started, so nothing the script does stands between loading
// and that first paint.
import { afterFirstPaint } from './platform/first_paint';

afterFirstPaint(() => {
  void import('./start_app').then(({ startApp }) => startApp());
});
