// Shared test setup: the log goes to a capture sink instead of the console, and a write to an
// observed MobX field outside an action fails the test.
import { beforeEach } from 'vitest';
import { replaceLogSinks } from '../utils/log';
import { captureSink, clearLogged } from './logCapture';
import { failOnMobxWarnings } from './mobxStrict';

replaceLogSinks([captureSink]);
beforeEach(() => clearLogged());
failOnMobxWarnings();
