// The exhibition pages, one chunk loaded on first use: each module exposes its operations as it runs.

import './posters';
import './poi';
import './search';
import './floorplans';
import './documents';
import './certificates';
import './vouchers';
