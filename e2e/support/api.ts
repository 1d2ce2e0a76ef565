/** The session fields a login answers, as the app keeps them in storage. */
export interface Session {
  token: string;
  loginid: string;
}

/** Posts form fields to the server as the app does and answers the decoded body. */
export async function post(
  baseUrl: string,
  path: string,
  fields: Record<string, string | number> = {},
): Promise<unknown> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
  const res = await fetch(`${baseUrl}${path}`.toLowerCase(), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Signs up and logs in a user through the API; answers the session to put into the page's storage. */
export async function signUpAndLogin(baseUrl: string, loginid: string, password = 'secret-pass-1') {
  const signedUp = (await post(baseUrl, '/varnok/Login/signUserApi', {
    loginid,
    password,
    repassword: password,
    email: `${loginid}@example.com`,
  })) as { status?: boolean };
  if (!signedUp?.status) throw new Error(`sign-up failed: ${JSON.stringify(signedUp)}`);
  const answer = (await post(baseUrl, '/varnok/Login/loginVerifyApi', { loginid, password })) as {
    status: boolean;
    token: string;
    loginid: string;
  };
  if (!answer.status) throw new Error(`login failed: ${JSON.stringify(answer)}`);
  return { token: answer.token, loginid: answer.loginid };
}

/** Adds a hotel with these rooms through the API, as the picker's panel does, and answers its id. */
export async function addHotel(
  baseUrl: string,
  session: Session,
  name: string,
  rooms: { name: string; number: string; price: string }[] = [],
): Promise<number> {
  await post(baseUrl, '/varnok/Apihotel/addHotel', {
    ...session,
    name,
    address: '大理古城人民路 1 号',
    phone: '08721234567',
    principal: '张老板',
    roomInfos: JSON.stringify(rooms),
  });
  const check = (await post(baseUrl, '/varnok/login/verifyTokenAndHotelApi', {
    ...session,
    pickhotel: '',
  })) as {
    userinfo: { hotel?: string };
  };
  const hotels = (await post(baseUrl, '/varnok/Apihotel/getHotelOnUserHotel', {
    ...session,
    hotel: check.userinfo.hotel ?? '',
    display: 0,
  })) as { id: number; name: string }[];
  const hotel = hotels.find((h) => h.name === name);
  if (!hotel) throw new Error(`hotel ${name} not created: ${JSON.stringify(hotels)}`);
  return hotel.id;
}
