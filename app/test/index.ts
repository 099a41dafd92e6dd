// Test support: the fake platform, and pages mounted on it with Tool and shared state.
export * from '../platform/fake';
export { mountPage, type MountPageOptions, type MountedPage, type PageVm } from './mount';
export { orderDetail } from './order-detail';
