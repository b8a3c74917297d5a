// The web preview page's last script, after the main script and before its load handler runs:
// the translation editor and the silent mode, as the address asks.
import { installPreviewEditor } from './shell/preview';

installPreviewEditor();

// The professional-network import of the preview fetches the picture from the content server.
import { installPreviewLinkedIn } from './access/linkedin';

installPreviewLinkedIn();
