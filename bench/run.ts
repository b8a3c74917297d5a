// The benchmarks, run by `npm run bench` after a build; never by the tests. BENCH_ONLY=startup
// or BENCH_ONLY=programme runs one of them.

import { benchStartup } from './startup';
import { benchProgramme } from './programme';

const only = process.env.BENCH_ONLY;
if (!only || only === 'startup') await benchStartup();
if (!only || only === 'programme') await benchProgramme();
