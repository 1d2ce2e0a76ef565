/*
 * Collects the route plugins of the separate API areas and hands them to registerProtectedAreas in
 * one call, so that they are all registered on the same app through the access layer.
 */
import type { FastifyInstance } from 'fastify';
import { registerProtectedAreas } from '../../auth/routeAccess.js';
import login from './login.js';
import hotel from './hotel.js';
import order from './order.js';
import room from './room.js';
import revenue from './revenue.js';
import report from './report.js';
import album from './album.js';
import codebook from './codebook.js';
import user from './user.js';
import publicapi from './publicapi.js';
import oss from './oss.js';
import feedback from './feedback.js';
import publicHotel from './publicHotel.js';
import wechatBinding from './wechatBinding.js';
import staff from './staff.js';
import booking from './booking.js';
import stay from './stay.js';
import payment from './payment.js';
import closure from './closure.js';
import housekeeping from './housekeeping.js';
import calendar from './calendar.js';

/** The main API under "/varnok/", one plugin per area; every route states the access it needs. */
export default async function varnok(app: FastifyInstance): Promise<void> {
  // Importing an area adds no route by itself: its default function does so when run with an app,
  // so a new area must be named in this list too. Awaiting it lets a failed registration reject
  // this plugin as well.
  await registerProtectedAreas(app, [
    login,
    hotel,
    order,
    room,
    revenue,
    report,
    album,
    codebook,
    user,
    publicapi,
    oss,
    feedback,
    publicHotel,
    wechatBinding,
    staff,
    booking,
    stay,
    payment,
    closure,
    housekeeping,
    calendar,
  ]);
}
