// The app's one console output lives below the platform layer; the rest of the app reaches it here.
export { log } from '../../base/log';
