// The benchmarks, run by `npm run bench` after a build; never by the tests. BENCH_ONLY=startup,
// BENCH_ONLY=programme (the views, the search and the heap) or BENCH_ONLY=search (the global
// search alone) runs one of them.

import { benchStartup } from './startup';
import { benchProgramme, benchSearch } from './programme';

const only = process.env.BENCH_ONLY;
if (!only || only === 'startup') await benchStartup();
if (!only || only === 'programme') await benchProgramme();
if (only === 'search') await benchSearch();
