import { startApp } from './src/startApp';

void startApp();
