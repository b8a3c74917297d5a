// The live pages, one chunk loaded on first use: each module exposes its operations as it runs.

import './reports';
import './televoter';
import './wordcloud';
import './radar';
import './answers';
import './questionnaires';
import './questionnairemodal';
import './instantfeedback';
import './quests';
import './collectables';
import './channels';
import './polling';
import './sessions';
import './qa';
