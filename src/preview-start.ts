// The web preview page's first script, before the main script: the error handler, the build
// settings from the address and the swap of the stored records.
import { startPreview } from './shell/preview';

startPreview();
