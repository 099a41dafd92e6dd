// The server's entry for drawing first screens (built into dist/.first-screen/render.js): the
// app's page table on the first-screen platform.
import { drawFirstScreen, type ServerAnswer } from '../first-screen/draw';
import { findRoute, launchRoute } from './routes';

export type { ServerAnswer };

export const renderFirstScreen = (pathname: string, search: string, answer: ServerAnswer) =>
  drawFirstScreen({ findRoute, launchRoute }, pathname, search, answer);
