export { isOffline, noteUnreachable } from './connection';
export {
  forgetDeviceCopy,
  keepList,
  keepSessionUser,
  keptList,
  keptSessionUser,
} from './deviceCopy';
