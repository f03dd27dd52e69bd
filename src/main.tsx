import { main } from './app_start';

void main();
