// The platform for tests. A page test (with mountPage of app/test) usually reads:
//   const m = mountPage(Page, { query: { order_no: 'B1' }, userInfo: { uid: 'tok' } });
//   m.platform.onEndpoint('order_detail', { code: 200, body: {...} });   // or answerRequests / useServer
//   await m.flush();
//   expect(m.platform.modals / toasts / navigations / requests / loading)...
// Dialogs confirm unless told otherwise (answerModals, onModal, "hold"); requests nobody answers get
// no answer at all, which the request client reports as "无法链接服务器".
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
