import type { CoreTables } from './tables/core';
import type { HotelsTables } from './tables/hotels';
import type { MembersTables } from './tables/members';
import type { OrdersTables } from './tables/orders';
import type { OperatorsTables } from './tables/operators';
import type { SavedTables } from './tables/saved';

// One database interface made of each area's tables.
export interface Database extends CoreTables, HotelsTables, MembersTables, OrdersTables, OperatorsTables, SavedTables {}
