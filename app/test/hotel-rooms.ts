// A room type as `hotel_detail` answers it, for the hotel page and its room cards: one rate plan for
// each status given, numbered from 1.
export const ratePlan = (status: number, id: number) => ({
  rateplan_id: id,
  roomtype_id: 70,
  hotel_code: 'H7',
  RatePlanName: `方案${id}`,
  rule: { ChangeRule: '不可取消', Description: `规则全文${id}` },
  TotalRate: '398',
  status,
});

export const roomType = (statuses: number[]) => ({
  roomlist_id: 70,
  img: '/media/r.jpg',
  name: '高级大床房',
  area: '25',
  floor: '3-8',
  bedType: '大床',
  min_price: '199',
  RatePlans: statuses.map((s, i) => ratePlan(s, i + 1)),
});
