export { dialer } from './dialer';
