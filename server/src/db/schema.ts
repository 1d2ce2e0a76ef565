/*
 * Joins the table maps of the separate areas into the one type that the repositories hand to
 * Kysely, which checks table and column names and value types against it at compile time. Nothing
 * here exists at run time, so a changed column needs its migration too. Raw `sql` fragments are
 * not checked against it.
 */
import type { CoreTables } from './tables/core.js';
import type { AccountsTables } from './tables/accounts.js';
import type { OrdersTables } from './tables/orders.js';
import type { RevenueTables } from './tables/revenue.js';
import type { ChatTables } from './tables/chat.js';
import type { ReportTables } from './tables/report.js';
import type { LimitsTables } from './tables/limits.js';
import type { ProfileTables } from './tables/profile.js';
import type { MediaTables } from './tables/media.js';
import type { StaffTables } from './tables/staff.js';
import type { JobsTables } from './tables/jobs.js';
import type { InstancesTables } from './tables/instances.js';
import type { BookingTables } from './tables/booking.js';
import type { CalendarTables } from './tables/calendar.js';

/** Every table, as Kysely sees it; each area keeps its tables in `tables/<area>.ts`. */
export interface Database
  extends
    CoreTables,
    AccountsTables,
    OrdersTables,
    RevenueTables,
    ChatTables,
    ReportTables,
    LimitsTables,
    ProfileTables,
    MediaTables,
    StaffTables,
    JobsTables,
    InstancesTables,
    BookingTables,
    CalendarTables {
  /**
   * Neither column is `Generated`, so an insert through Kysely must give both.
   */
  schema_migrations: { name: string; applied_at: string };
}
