/*
 * Starts the app when this module loads, without awaiting `main`.
 */
import { main } from './app';

void main();
