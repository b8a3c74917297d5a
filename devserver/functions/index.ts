// Every subsystem's server functions and endpoints, registered on import. Add one import line
// per file of functions.
import './shell';
import './testing';
import './event';
import './user';
import './dashboard';
import './preview';
import './updates';
import './events';
import './profiles';
import './exhibition';
import './access';
import './programme';
import './programme-views';
import './networking';
import './social';
import './venue';
import './live-reports';
import './meetings';
import './chatrooms';
import './stories';
import './social-post';
import './mediacloud';
import './live-questionnaires';
