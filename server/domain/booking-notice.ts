// The booking notice a member accepts before booking, until an operator sets one of their own
// (`npm run admin -- set-text yuding_know …` and `yuding_know_title`). HOTLINE in a text stands for
// the SERVICE_HOTLINE setting, filled in when the text is served.

/** Stands for the service hotline in stored texts. */
export const HOTLINE = '{{hotline}}';

/** A stored text with the hotline filled in. */
export const withHotline = (text: string, hotline: string): string => text.split(HOTLINE).join(hotline);

export const NOTICE_TITLE = 'Brisquel商服预订须知';

export const NOTICE_CONTENT = [
  '<p><b>一、预订与保留</b></p>',
  '<p>“到店付”订单提交后即为您保留房间。“在线预付”订单在支付进行期间为您保留房间,请在预订页显示的时间内完成支付;逾期未支付的订单将自动取消,房间重新开放预订。</p>',
  '<p><b>二、支付方式</b></p>',
  '<p>“到店付”房价在入住时向酒店支付;“在线预付”房价须在线支付,企业会员可使用储值卡支付,亦可使用微信支付或支付宝支付。</p>',
  '<p><b>三、入住与离店</b></p>',
  '<p>最早入住时间为中午12:00,离店时间为次日中午12:00前;如需提前入住或延迟离店,请联系客服,视酒店当天情况而定。</p>',
  '<p>入住时请每位入住人出示本人有效身份证件。</p>',
  '<p><b>四、变更与取消</b></p>',
  '<p>订单的变更与取消以所选价格方案的规则为准;不可取消的订单一经支付不予退款。</p>',
  '<p><b>五、发票</b></p>',
  '<p>在线支付的订单可在“订单详情”中申请电子发票,开具后发送至您填写的邮箱;“到店付”订单请向酒店索取发票。</p>',
  `<p>如有疑问,请拨打客服电话 ${HOTLINE}。</p>`,
].join('');
