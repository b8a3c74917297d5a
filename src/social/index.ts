// The social pages, one chunk loaded on first use: each module exposes its operations as it runs.

import './postcard';
import './feed';
import './reactions';
import './viewer';
import './comments';
import './stories';
import './outsidefeed';
import './checkin';
import './composer';
import './capture';
import './videoupload';
import './crop';
import './storyviewer';
import './ownstory';
