// The benchmarks, run by `npm run bench` after a build; never by the tests.

import { benchStartup } from './startup';

await benchStartup();
