// The kiosk demo add-on. A build that wants the demonstration mode adds this script to its page
// after the main script:
//   <script type="module" src="./demo.js"></script>
// It is bundled with the page like the main script, so it shares the app's modules and globals.
import { demo } from '../src/shell/kiosk.ts';

demo.initialize();
