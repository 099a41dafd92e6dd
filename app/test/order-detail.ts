// The rows of an `order_detail` answer that every page showing one order reads: a confirmed stay
// of two nights in two rooms, paid by WeChat Pay. Each test adds or changes the rows it looks at.
export const orderDetail = (over: Record<string, unknown> = {}) => ({
  order_no: 'B2001',
  add_time: '2026-12-24 10:20:30',
  status_name: '已确认',
  order_type: 2,
  hotel_name: '金陵饭店',
  hotel_address: '汉中路2号',
  hotel_phone: '025-84711888',
  room_name: '高级大床房',
  start_time: '2026-12-28',
  end_time: '2026-12-30',
  days: 2,
  num: 2,
  pay_name: '微信支付',
  pay_money: '1800.00',
  people: '张三',
  mobile: '13800000000',
  room_people: '张三,李四',
  ...over,
});
