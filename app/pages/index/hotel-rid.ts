import type { Query } from '../../base/page';
import type { ToolService } from '../../services/tool';

/** The hotel a sub-page of the detail shows; without one there is nothing to show and the page closes. */
export function hotelRid(tool: Pick<ToolService, 'route'>, query: Query): string | null {
  const rid = query.rid;
  if (rid) return rid;
  tool.route.back();
  return null;
}
