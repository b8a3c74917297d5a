// The programme pages, one chunk loaded on first use: each module exposes its operations as it runs.

import './filters';
import './sessionindex';
import './sessionlists';
import './sessiondetail';
import './agenda';
import './ratings';
import './notes';
import './calendar';
import './registration';
import './signups';
import './speakers';
import './myagenda';
import './tips';
