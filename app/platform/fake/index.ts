export {
  FakePlatform,
  TRANSPORT_FAILURE,
  decodeForm,
  http,
  okEnvelope,
  raw,
  refusal,
  type EndpointHandler,
  type FakeModal,
  type FakePlatformOptions,
  type FakeTimer,
  type HttpAnswer,
  type Injectable,
  type ModalAnswer,
  type Navigation,
  type RecordedRequest,
  type RequestHandler,
} from './fake-platform';
export { createFakeAnimation } from './animation';
export { mountPage, type MountPageOptions, type MountedPage, type PageVm } from './mount';
