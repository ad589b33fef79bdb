/* The home feature's public face. The shell itself is built by the app's route table. */
export { homeProvider, type HomeNotifier } from './providers/HomeNotifier';
