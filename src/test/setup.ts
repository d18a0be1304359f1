// Shared test setup: the log goes to a capture sink instead of the console.
import { beforeEach } from 'vitest';
import { replaceLogSinks } from '../utils/log';
import { captureSink, clearLogged } from './logCapture';

replaceLogSinks([captureSink]);
beforeEach(() => clearLogged());
