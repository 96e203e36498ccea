// Runs after every behaviour test: a request nobody answered is a request the test did not
// expect (or forgot), so the test fails rather than passing on a half-finished exchange.
import { afterEach } from 'vitest';
import { settleCheckAll } from './fakeWebService';

afterEach(() => settleCheckAll());
