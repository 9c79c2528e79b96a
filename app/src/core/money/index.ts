export { curr } from './curr';
