// The networking pages, one chunk loaded on first use: each module exposes its operations as it runs.

import './directory';
import './participants';
import './conversations';
import './conversation';
import './picker';
import './meetings';
import './meetingpage';
import './meetingeditor';
import './badges';
import './badgegame';
import './chatrooms';
