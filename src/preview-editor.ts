// The web preview page's last script, after the main script and before its load handler runs:
// the translation editor and the silent mode, as the address asks.
import { installPreviewEditor } from './shell/preview';

installPreviewEditor();
