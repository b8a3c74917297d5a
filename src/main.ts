// The main script: loads the shell, the data layer and what the dashboard shows (each module
// installs its globals), installs stand-ins for the feature folders that load on first use, then
// settles the settings that the main script replaces. The page's load handler `onLoad` starts the
// app.

import './shell/state';
import './shell/markup';
import './shell/translate';
import './shell/storage';
import './shell/requests';
import './shell/actionlog';
import './shell/text';
import './shell/startup';
import './shell/pages';
import './shell/faults';
import './data/event';
import './data/media';
import './data/loading';
import './shell/dialogs';
import './shell/toasts';
import './data/user';
import './data/usersync';
import './shell/theme';
import './shell/areas';
import './shell/sidemenu';
import './shell/dashboard';
import './programme/agendaviews';
import './programme/times';
import './programme/cards';
import './shell/swipemenu';
import './shell/links';
import './shell/qr';
import './shell/htmlpage';
import './shell/sockets';
import './shell/back';
import './shell/debugconsole';
import './shell/lists';
import './shell/tabs';
import './data/updates';
import './data/news';
import './data/push';
import './data/eventlists';
import './data/eventcodes';
import './data/myevents';
import './data/signup';
import './data/settings';
import './data/leaving';
import './exhibition/exhibitors';
import './exhibition/sponsors';
import './exhibition/linkgroups';
import './exhibition/custompages';
import './access/wizard';
import './access/slides-login';
import './access/slides-codes';
import './access/slides-profile';
import './access/mandatory';
import './access/applogin';
import './access/profileeditor';
import './access/profilepages';
import './access/linkedin';
import './access/myqr';

import { cfg } from './shell/config';
import { installBuildTexts, installDefaultLang } from './shell/translate';
import { installBaseAddresses } from './shell/requests';
import { exposeLater } from './shell/globals';
import { FEATURE_CHUNKS } from './features';

for (const chunk of FEATURE_CHUNKS) exposeLater(chunk);

installBuildTexts();
installDefaultLang();
cfg.app_version = 1;
installBaseAddresses();
