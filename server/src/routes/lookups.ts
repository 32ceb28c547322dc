/*
 * Answers the lookups that help a user write an order: a route estimate, frequent destinations,
 * bookmarks and past orders. The two order queries share one visibility condition, whose values
 * come from a helper and must be spread in ahead of the query's own. Destinations and past orders
 * also carry a reorderText, a line of order text put together from the stored parts. Users without
 * a company get empty lists.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { estimateRoute } from '../geo/routeEstimate';
import { badRequest, bodyObject, requireText } from '../http';
import { isStaff } from '../desk';
import { formatWallSeconds } from '../parser/wallClock';
import type { UserRow } from '../records';

const HISTORY_DAYS = 60;

/**
 * Blank and missing parts leave no gap: "서류", undefined and " 2개 " become "서류 2개".
 */
const join = (...parts: (string | undefined | null)[]) =>
  parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' ');

/**
 * Booked orders a user may read: the company's staff see all of the company's, a customer those
 * of the rooms they are in and those they booked themselves, as a room's messages are theirs
 * only while they belong to it. Binds the user's company, then their id twice.
 */
const VISIBLE_ORDERS = `tenant_id = ? AND status = 'booked'
  AND (? OR room_id IN (SELECT room_id FROM room_members WHERE user_id = ?) OR booked_by = ?)`;

/**
 * The four values follow the order of the placeholders in VISIBLE_ORDERS. Staff is bound as 1 or
 * 0, and 1 makes the bracket true for each order of the company, whatever its room or booker.
 */
function visibility(user: UserRow): [string, number, string, string] {
  const staff = user.tenant_id !== null && isStaff(user, user.tenant_id);
  return [user.tenant_id ?? '', staff ? 1 : 0, user.id, user.id];
}

export function registerLookupRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/api/route/estimate', async (request) => {
    const body = bodyObject(request.body);
    const start = requireText(body, 'startAddress', '출발지 주소', 300);
    const end = requireText(body, 'endAddress', '도착지 주소', 300);
    const estimate = estimateRoute(start, end);
    // Addresses that cannot be placed are an ordinary outcome: the answer has success false and an
    // explanation, and no error status is set.
    if (!estimate)
      return { success: false, error: '주소의 위치를 찾지 못해 거리를 계산할 수 없습니다.' };
    return { success: true, ...estimate };
  });

  app.get<{ Querystring: { limit?: string } }>('/api/orders/top-destinations', async (request) => {
    const raw = request.query.limit;
    // An empty limit is caught before Number, which would turn it into 0. Text such as "abc"
    // becomes NaN and "2.5" is no integer, so both are refused below.
    const limit = raw === undefined || raw === '' ? 3 : Number(raw);
    if (!Number.isInteger(limit) || limit < 1 || limit > 20)
      throw badRequest('limit은 1에서 20 사이의 정수여야 합니다.');
    const tenant = request.user.tenant_id;
    if (!tenant) return { success: true, data: [] };
    // One row for each pair of name and address. MAX picks a single detail, phone and contact for
    // the group and prefers a filled value to an empty one; among equal counts, the destination
    // ordered most recently comes first.
    const rows = db.all<{
      end_name: string;
      end_address: string;
      end_address_detail: string;
      end_phone: string;
      end_contact_name: string;
      count: number;
    }>(
      `SELECT end_name, end_address, MAX(end_address_detail) AS end_address_detail, MAX(end_phone) AS end_phone,
              MAX(end_contact_name) AS end_contact_name, COUNT(*) AS count, MAX(created_at) AS last
         FROM orders WHERE ${VISIBLE_ORDERS} AND end_address <> ''
        GROUP BY end_name, end_address ORDER BY count DESC, last DESC LIMIT ?`,
      ...visibility(request.user),
      limit,
    );
    // The reorder text starts with "도착" because only the destination is known; the start is left
    // for the user to add.
    return {
      success: true,
      data: rows.map((r) => ({
        destName: r.end_name,
        destAddress: r.end_address,
        count: r.count,
        reorderText: `도착 ${join(r.end_address, r.end_address_detail, r.end_name, r.end_contact_name, r.end_phone)}`,
      })),
    };
  });

  app.get('/api/korvan/web-label', async () => ({ label: ctx.settings.webLabel }));

  app.get('/api/korvan/bookmarks', async (request) => {
    const tenant = request.user.tenant_id;
    // Bookmarks belong to the company, so its users all get the same list, sorted by company name
    // and then department.
    const rows = tenant
      ? db.all<Record<string, string>>(
          'SELECT c_code, cust_name, dept_name, contact_name, tel_no, address, address_detail FROM address_book WHERE tenant_id = ? AND is_bookmark = 1 ORDER BY cust_name, dept_name',
          tenant,
        )
      : [];
    return {
      bookmarks: rows.map((r) => ({
        id: r.c_code,
        companyName: r.cust_name,
        deptName: r.dept_name,
        chargeName: r.contact_name,
        tel: r.tel_no,
        address: r.address,
        addressDetail: r.address_detail,
      })),
    };
  });

  app.get('/api/korvan/order-history', async (request) => {
    const tenant = request.user.tenant_id;
    // The cutoff is an ISO string in UTC so that it can be compared with created_at as text. It is
    // taken from the desk's clock, not the system's.
    const since = new Date(
      ctx.desk.now().getTime() - HISTORY_DAYS * 24 * 60 * 60 * 1000,
    ).toISOString();
    // The visibility values fill the first four placeholders and since the fifth. At most 50
    // orders come back, even if the 60 days hold more.
    const rows = tenant
      ? db.all<{
          id: string;
          order_no: string;
          fields: string;
          summary: string;
          created_at: string;
        }>(
          `SELECT id, order_no, fields, summary, created_at FROM orders
            WHERE ${VISIBLE_ORDERS} AND created_at >= ? ORDER BY created_at DESC LIMIT 50`,
          ...visibility(request.user),
          since,
        )
      : [];
    return {
      orders: rows.map((r) => {
        // The order's details are stored as one JSON text and any of them may be absent, hence the
        // fallbacks to empty strings below.
        const f = JSON.parse(r.fields) as Record<string, string | undefined>;
        // The counter is added to plain digits only: "2" becomes "2개", while a count such as "2박스"
        // already has its unit and stays as it is.
        const goods = join(
          f.item_type,
          f.item_count && /^\d+$/.test(f.item_count) ? `${f.item_count}개` : f.item_count,
        );
        // The summary keeps to goods, vehicle and notes. The reorder text repeats both ends with
        // contact details but leaves the notes out, and blank parts drop out of both.
        return {
          id: r.id,
          orderNo: r.order_no,
          depName: f.start_name ?? '',
          depAddress: f.start_address ?? '',
          destName: f.end_name ?? '',
          destAddress: f.end_address ?? '',
          depTel: f.start_phone ?? '',
          destTel: f.end_phone ?? '',
          summary: join(goods, f.vehicle_type, f.notes),
          orderDate: formatWallSeconds(new Date(r.created_at)),
          reorderText: join(
            '출발',
            f.start_name,
            f.start_address,
            f.start_address_detail,
            f.start_phone,
            '도착',
            f.end_name,
            f.end_address,
            f.end_address_detail,
            f.end_contact_name,
            f.end_phone,
            goods,
            f.vehicle_type,
          ),
        };
      }),
    };
  });
}
