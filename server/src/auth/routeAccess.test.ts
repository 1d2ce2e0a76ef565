/*
 * Holds the access declarations of the API's routes to a hand-written list, and checks how they
 * are enforced. The declarations the test server gathered while registering its routes are
 * shortened to phrases by describeAccess and compared with `declared` as a whole; routes without
 * declared fields are compared with a second list. Two tests build a bare Fastify app to see what
 * registration does with a route that declares nothing and with an area that brings a fallback.
 * The rest send real requests and check the order of refusals: a malformed hotel field, a lost
 * session, a foreign hotel.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test/suite.js';
import { makeHotel, makeUser, post } from '../test/clients.js';
import { open, registerProtectedAreas, signedIn, type Access } from './routeAccess.js';

/**
 * Used by the tests that look at the real routes or send requests. The two about registration
 * itself build their own small apps, so their odd routes do not end up among the real ones.
 */
const server = useTestServer();

/** A declaration in a few words: who may call, and the form a refusal takes. */
function describeAccess(access: Access): string {
  // Must come first: this kind of declaration carries a reason instead of a refusal form, so there
  // is no `refusal` to read below.
  if (access.needs === 'inHandler') return 'in handler';
  const { refusal } = access;
  // Four outcomes: no refusal gives an empty text, a named form such as "list" or "zero" is used
  // as it is, an object with an `account` key becomes "status", and any other object becomes
  // "own". The contents of an "own" form are not spelled out, so a change inside one does not show
  // in the list.
  const form = !refusal
    ? ''
    : typeof refusal !== 'object'
      ? refusal
      : 'account' in refusal
        ? 'status'
        : 'own';
  // These two kinds may have no refusal form at all. The comma is then left out, giving "public"
  // and not "public, ".
  if (access.needs === 'public' || access.needs === 'anyone')
    return form ? `${access.needs}, ${form}` : access.needs;
  // For example "member of belong, list" or "session, status". The least role is not part of the
  // phrase, so changing it leaves this list satisfied; the role table in roles.test.ts is what
  // notices.
  return access.needs === 'member' ? `member of ${access.hotel}, ${form}` : `session, ${form}`;
}

// Every route of the two API groups and what it declares. A new route must be added here.
const declared: Record<string, string> = {
  'POST /varnok/Login/loginVerifyApi': 'public, status',
  'POST /varnok/Login/logoutApi': 'anyone, status',
  'POST /varnok/Login/signUserApi': 'public, status',
  'POST /varnok/Login/editPasswordApi': 'session, status',
  'POST /varnok/Login/covePasswordByEmailApi': 'public, status',
  'POST /varnok/login/tokenVerifyApi': 'anyone',
  'POST /varnok/login/verifyTokenAndHotelApi': 'anyone, own',
  'POST /varnok/login/bindWXAccountApi': 'anyone, own',
  'POST /varnok/Apiuser/getUserInfo': 'anyone',
  'POST /varnok/Apihotel/getHotelOnUserHotel': 'session, list',
  'POST /varnok/Apihotel/getHotelById': 'member of id, zero',
  'POST /varnok/Apihotel/addHotel': 'session, zero',
  'POST /varnok/Apihotel/editHotelInfo': 'member of id, false',
  'POST /varnok/Apiorder/getOneDayIncome': 'member of hotelid, zero',
  'POST /varnok/Apiorder/getOneDayRoomOccupyCount': 'member of hotelid, zero',
  'POST /varnok/Apiorder/getStatusTableHead': 'session, list',
  'POST /varnok/Apiorder/getOrderInDateBetween': 'member of belong, list',
  'POST /varnok/Apiorder/getScheduleInDateBetween': 'member of belong, list',
  'POST /varnok/Apiorder/getOrderInRecentDate': 'member of belong, list',
  'POST /varnok/Apiorder/getTodayComeInOrder': 'member of belong, list',
  'POST /varnok/Apiorder/getTodayAwayOrder': 'member of belong, list',
  'POST /varnok/Apiorder/getSpecifyorderInfo': 'session, zero',
  'POST /varnok/Apiorder/addOrder': 'session, status',
  'POST /varnok/Apiorder/editOrder': 'session, status',
  'POST /varnok/Apiorder/delOrder': 'session, status',
  'POST /varnok/Apiorder/checkIn': 'member of belong, status',
  'POST /varnok/Apiorder/checkOut': 'member of belong, status',
  'POST /varnok/Apiorder/cancelOrder': 'member of belong, status',
  'POST /varnok/Apiorder/markNoShow': 'member of belong, status',
  'POST /varnok/Apiorder/restoreOrder': 'member of belong, status',
  'POST /varnok/Apipayment/addPayment': 'member of belong, status',
  'POST /varnok/Apipayment/editPayment': 'member of belong, status',
  'POST /varnok/Apipayment/delPayment': 'member of belong, status',
  'POST /varnok/Apipayment/getOrderPayments': 'member of belong, list',
  'POST /varnok/Apipayment/getDayTakings': 'member of belong, zero',
  'POST /varnok/Apiroom/closeRoom': 'member of belong, status',
  'POST /varnok/Apiroom/reopenRoom': 'member of belong, status',
  'POST /varnok/Apiroom/getClosures': 'member of belong, list',
  'POST /varnok/Apiroom/markRoom': 'member of belong, status',
  'POST /varnok/Apiroom/getCleaningList': 'member of belong, list',
  'POST /varnok/Apiroom/getRoomByPickHotel': 'member of belong, list',
  'POST /varnok/Apiroom/createRoom': 'member of belong, zero',
  'POST /varnok/Apiroom/editRoomInfo': 'session, zero',
  'POST /varnok/Apiroom/getRoomOrderCount': 'session, zero',
  'POST /varnok/Apiroom/deleteRoom': 'session, zero',
  'POST /varnok/Apirevenue/getAllAccountantCategoryList': 'member of belong, list',
  'POST /varnok/Apirevenue/getAllAccountantTrader': 'member of belong, list',
  'POST /varnok/Apirevenue/getBetweenDateAccountantNoteList': 'member of belong, list',
  'POST /varnok/Apirevenue/addAccountantCategoryData': 'session, zero',
  'POST /varnok/Apirevenue/editAccountantCategoryData': 'session, zero',
  'POST /varnok/Apirevenue/delAccountantCategoryData': 'session, zero',
  'POST /varnok/Apirevenue/addAccountantTraderData': 'session, zero',
  'POST /varnok/Apirevenue/editAccountantTraderData': 'session, zero',
  'POST /varnok/Apirevenue/delAccountantTraderData': 'session, zero',
  'POST /varnok/Apirevenue/addAccountantNoteData': 'session, zero',
  'POST /varnok/Apistaff/getStaffList': 'member of hotelid, status',
  'POST /varnok/Apistaff/createInvitation': 'member of hotelid, status',
  'POST /varnok/Apistaff/getInvitations': 'member of hotelid, status',
  'POST /varnok/Apistaff/revokeInvitation': 'member of hotelid, status',
  'POST /varnok/Apistaff/setRole': 'member of hotelid, status',
  'POST /varnok/Apistaff/removeMember': 'member of hotelid, status',
  'POST /varnok/Apistaff/joinHotel': 'session, status',
  'POST /varnok/Apistaff/getAuditLog': 'member of hotelid, status',
  'POST /varnok/Apicalendar/getRoomCalendar': 'member of belong, status',
  'POST /varnok/Apicalendar/resetExportLink': 'member of belong, status',
  'POST /varnok/Apicalendar/addFeed': 'member of belong, status',
  'POST /varnok/Apicalendar/editFeed': 'member of belong, status',
  'POST /varnok/Apicalendar/removeFeed': 'member of belong, status',
  'POST /varnok/Apicalendar/syncRoom': 'member of belong, status',
  'POST /varnok/Apicalendar/dismissConflict': 'member of belong, status',
  'POST /varnok/Apicalendar/getConflicts': 'member of belong, list',
  'POST /varnok/Apicalendar/getCalendarSummary': 'member of belong, zero',
  'POST /varnok/Apireport/getMonthReport': 'member of belong, zero',
  'POST /varnok/Apireport/getYearReport': 'member of belong, zero',
  'POST /varnok/Apireport/getExportLink': 'member of belong, status',
  'GET /varnok/Apireport/download': 'public, status',
  'POST /varnok/Apioss/getPostPolicy': 'session, zero',
  'POST /varnok/Publicapi/getExtraModule': 'public',
  'POST /varnok/Publicapi/getHiddenExtraModule': 'public',
  'POST /varnok/Publicapi/userfeedback': 'public, status',
  'POST /pelora/Apilogin/WxLogin': 'public, status',
  'POST /pelora/Apiuser/getUserInfo': 'public, zero',
  'POST /pelora/Apiuser/editUserInfo': 'session, status',
  'POST /pelora/Apiarticle/addArticle': 'session, status',
  'POST /pelora/Apiarticle/editArticle': 'session, status',
  'POST /pelora/Apiarticle/getArticleListByUser': 'public, dataList',
  'POST /pelora/Apiguide/addGuide': 'session, status',
  'POST /pelora/Apiguide/editGuide': 'session, status',
  'POST /pelora/Apiguide/getGuideListByUser': 'public, dataList',
  'POST /pelora/Apiknow/addQuestion': 'session, status',
  'POST /pelora/Apiknow/editQuestion': 'session, status',
  'POST /pelora/Apiknow/addAnswer': 'session, status',
  'POST /pelora/Apiknow/editAnswer': 'session, status',
  'POST /pelora/Apicomment/addComment': 'session, status',
  'POST /pelora/Apicomment/editComment': 'session, status',
  'POST /pelora/apiweibo/postweibo': 'session, status',
  'POST /pelora/apiweibo/getmyweibolist': 'public, list',
  'POST /pelora/apiweibo/getforwardweiboByarr': 'public, list',
  'POST /pelora/apiweibo/getweibomutualInfo': 'public, list',
  'POST /pelora/Apiagree/getAgreeStatus': 'session, status',
  'POST /pelora/Apiagree/initiateAgree': 'session, status',
  'POST /pelora/Apiagree/cancelAgree': 'session, status',
  'POST /pelora/Apifollow/getFansCount': 'public, zero',
  'POST /pelora/Apifollow/getFollowCount': 'public, zero',
  'POST /pelora/Apifollow/follow': 'session, status',
  'POST /pelora/Apifollow/cancelFollow': 'session, status',
  'POST /pelora/Apinews/addNews': 'session, status',
  'POST /pelora/Apinews/editNews': 'session, status',
  'POST /pelora/Apinews/getNewsListByUser': 'public, dataList',
  'POST /pelora/Apinews/getNewsData': 'public, zero',
  'POST /pelora/Apivideo/addVideo': 'session, status',
  'POST /pelora/Apivideo/ChangeVideoInfo': 'session, status',
  'POST /pelora/Apivideo/deleteVideo': 'session, status',
  'POST /pelora/Apivideo/getVideoListByAuthor': 'public, dataList',
  'POST /pelora/Apiuser/getTabbarByUser': 'public, list',
  'POST /pelora/Apiuser/addTabBar': 'session, status',
  'POST /pelora/Apiuser/editTabBar': 'session, status',
  'POST /pelora/Apiuser/deleteTabBar': 'session, status',
  'POST /varnok/Apialbum/getAlbumTypeList': 'session, list',
  'POST /varnok/Apialbum/getAlbumListByHotel': 'member of hotel_id, list',
  'POST /varnok/Apialbum/addAlbumList': 'member of hotel_id, false',
  'POST /varnok/Apialbum/delAlbumPicture': 'member of hotel_id, false',
  'POST /varnok/Apicodebook/getCodeBookByLoginId': 'session, list',
  'POST /varnok/Apicodebook/addCodeBook': 'session, zero',
  'POST /varnok/Apicodebook/editCodeBook': 'session, zero',
  'POST /varnok/Apicodebook/delCodeBook': 'session, zero',
  'POST /varnok/Publichotel/getHotelPage': 'public, zero',
  'POST /varnok/Apibooking/addRequest': 'session, status',
  'POST /varnok/Apibooking/getMyRequests': 'session, list',
  'POST /varnok/Apibooking/withdrawRequest': 'session, status',
  'POST /varnok/Apibooking/getRequestList': 'member of hotelid, list',
  'POST /varnok/Apibooking/getPendingCount': 'member of hotelid, zero',
  'POST /varnok/Apibooking/getPendingInDateBetween': 'member of hotelid, list',
  'POST /varnok/Apibooking/acceptRequest': 'member of hotelid, status',
  'POST /varnok/Apibooking/refuseRequest': 'member of hotelid, status',
  'POST /pelora/apichat/GetChatList': 'anyone, list',
  'POST /pelora/apichat/getunreadMessages': 'anyone, list',
  'POST /pelora/apichat/GetChatrecord': 'anyone, list',
  'POST /pelora/apichat/readMessages': 'anyone, zero',
  'POST /pelora/apichat/SendMessage': 'anyone, zero',
  'POST /pelora/apichat/GetUserInfobyIdArray': 'session, list',
  'POST /pelora/apichat/GetHotelInfobyIdArray': 'session, list',
};

// The routes that read no field but the session's; every other route declares the fields it reads.
const readingNone = [
  'POST /varnok/login/tokenVerifyApi',
  'POST /varnok/Apiuser/getUserInfo',
  'POST /varnok/Apialbum/getAlbumTypeList',
  'POST /varnok/Apicodebook/getCodeBookByLoginId',
  'POST /varnok/Publicapi/getExtraModule',
  'POST /varnok/Publicapi/getHiddenExtraModule',
];

describe('route access', () => {
  it('every registered route of the API declares the access it needs', () => {
    // The keys are the method and the address as registered, letter case included, so an entry in
    // `declared` must copy the route's spelling exactly.
    const registered = Object.fromEntries(
      [...server.app.declaredAccess].map(([route, access]) => [route, describeAccess(access)]),
    );
    // Comparing the whole object catches three things at once: a route added without an entry, an
    // entry whose route is gone, and a route whose access or refusal form has changed.
    expect(registered).toEqual(declared);
  });

  it('every registered route declares the fields it reads, or is listed as reading none', () => {
    // null marks a route that said nothing about its fields. A route that declares an empty list
    // is not caught here, since it did make a statement.
    const undeclared = [...server.app.declaredFields]
      .filter(([, names]) => names === null)
      .map(([route]) => route);
    // Both sides are sorted because the order of registration does not matter, and the constant is
    // copied first since sort() works in place. A route that begins to declare fields must leave
    // readingNone, or this fails too.
    expect(undeclared.sort()).toEqual([...readingNone].sort());
  });

  it('a route without a declaration stops the group from starting', async () => {
    // The bare app has none of the real server's setup, so the two maps that collect declarations
    // are put on it by hand. That has to happen before the group is registered, because the
    // group's routes are recorded as they are added.
    const app = Fastify();
    app.decorate('declaredAccess', new Map());
    app.decorate('declaredFields', new Map());
    // Wrapped in a function so that an error from either step, registering the group or getting
    // the app ready, arrives as one rejected promise that the expectation can examine. Awaited
    // directly in the test, it would simply fail it.
    const start = async () => {
      await app.register(async (group) =>
        registerProtectedAreas(group, [
          async (area) => {
            // A proper route ahead of the faulty one shows that the check looks at single routes:
            // the error has to name /forgotten, not the group or the first route in it.
            area.post('/declared', { config: { access: open } }, async () => 1);
            area.post('/forgotten', async () => 1);
          },
        ]),
      );
      await app.ready();
    };
    // A string given to toThrow needs to be contained in the message, so extra advice around these
    // words would still pass. The method and address are what lets a developer find the route.
    await expect(start()).rejects.toThrow('POST /forgotten declares no access');
  });

  it('an area stated as checking for itself lends its routes that decision', async () => {
    const app = Fastify();
    app.decorate('declaredAccess', new Map());
    app.decorate('declaredFields', new Map());
    // The reason is part of the declaration, and the comparison below expects it to arrive
    // unchanged on the route.
    const fallback: Access = { needs: 'inHandler', why: 'checks its own records' };
    // An area is either a plain function or a pair of function and fallback access, and this group
    // has one of each. `void` drops what area.post returns, so the async functions resolve to
    // nothing.
    await app.register(async (group) =>
      registerProtectedAreas(group, [
        [async (area) => void area.post('/legacy', async () => 1), fallback],
        async (area) => void area.post('/own', { config: { access: signedIn('list') } }, async () => 1),
      ]),
    );
    await app.ready();
    // /legacy declares nothing and takes the fallback of its area, where the test above saw such a
    // route stop the start. /own belongs to an area without one and keeps its own declaration, so
    // a fallback does not spread to the rest of the group.
    expect(Object.fromEntries(app.declaredAccess)).toEqual({
      'POST /legacy': fallback,
      'POST /own': signedIn('list'),
    });
    await app.close();
  });

  // The hotel field is checked like any declared field before membership is: a malformed one is the
  // caller's mistake (400), not a hotel they are refused (403), for a stranger and a member alike.
  it.each([
    ['a list read', '/varnok/Apiroom/getRoomByPickHotel', 'belong', []],
    ['a figure', '/varnok/Apiorder/getOneDayIncome', 'hotelid', 0],
    ['the hotel editor', '/varnok/ApiHotel/editHotelInfo', 'id', false],
    [
      'the staff list',
      '/varnok/Apistaff/getStaffList',
      'hotelid',
      { status: false, msg: '请求格式有误', field: 'hotelid' },
    ],
  ])('%s refuses a hotel field of the wrong shape with 400 in its form', async (_what, path, field, form) => {
    const owner = await makeUser(server.app);
    const stranger = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    // An object, a list, and a number with a letter behind it: for hotel 7 the last is "7x", which
    // a lenient parser such as parseInt would read as 7. All three contain the id of the owner's
    // real hotel, so a 400 for the owner is about the shape and not about an unknown hotel.
    for (const value of [{ id: hotel.id }, [hotel.id, hotel.id], `${hotel.id}x`])
      for (const user of [owner, stranger]) {
        // Sent with inject because the refusal header is needed as well as the status and body.
        // The session is valid for both users, which rules out a 401. The address goes out in
        // lower case although the routes are registered with capitals, so the call also relies on
        // letter case being ignored.
        const res = await server.app.inject({
          method: 'POST',
          url: path.toLowerCase(),
          payload: { ...user.session, [field]: value },
        });
        // Status and body are compared as a pair, so a failure shows both, along with the value
        // that was sent. Owner and stranger must get the same answer: a 403 for the stranger would
        // mean membership was looked at before the shape.
        expect([res.statusCode, res.json()], JSON.stringify(value)).toEqual([400, form]);
        // A bare [], 0 or false cannot say which field was wrong, so the header names it for every
        // form, including the staff list's, whose body already does.
        expect(res.headers['x-refusal-field']).toBe(field);
      }
  });

  // The hook answers before the handler, in the route's own refusal form.
  it.each([
    ['a list read', '/varnok/Apiroom/getRoomByPickHotel', 'belong', []],
    ['a figure', '/varnok/Apiorder/getOneDayIncome', 'hotelid', 0],
    ['the hotel editor', '/varnok/ApiHotel/editHotelInfo', 'id', false],
    [
      'an export link',
      '/varnok/Apireport/getExportLink',
      'belong',
      { status: false, msg: '登录已失效，请重新登录' },
    ],
  ])('%s refuses a lost session with 401 and a foreign hotel with 403', async (_what, path, field, form) => {
    const owner = await makeUser(server.app);
    const stranger = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    // Login id and hotel both belong to the owner and would be accepted with a good token, so the
    // unknown token is the only reason for the refusal.
    const lost = await post(server.app, path, { token: 'gone', loginid: owner.loginid, [field]: hotel.id });
    expect(lost).toEqual({ status: 401, data: form });
    // The opposite case: a valid session, and a hotel that exists but that this user did not
    // create or join.
    const foreign = await post(server.app, path, { ...stranger.session, [field]: hotel.id });
    expect(foreign.status).toBe(403);
    // The bare forms look the same for 401 and 403, so the row's value serves both. An empty array
    // is also of type "object", hence the extra check. The export link's body carries a message
    // that differs between the two refusals, so its 403 text is written out below; another row
    // with an object form would need its own.
    if (typeof form !== 'object' || Array.isArray(form)) expect(foreign.data).toEqual(form);
    else expect(foreign.data).toEqual({ status: false, msg: '无权导出这家酒店的营收' });
  });
});
